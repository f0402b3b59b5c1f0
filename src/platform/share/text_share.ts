import { TextShareError, type TextSharePort } from './text_share_port';

/** Node (tests and tools) has no share sheet; the bundler picks the phone or browser file. */
export const textShare = {
  shareText: async () => {
    throw new TextShareError('There is no share sheet in this runtime.');
  },
} satisfies TextSharePort;
