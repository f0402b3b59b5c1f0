import { ShareSheetError, type ShareSheetPort } from './share_sheet_port';

/** Node (tests and tools) has no share sheet; the bundler picks the phone or browser file. */
export const shareSheet = {
  shareFile: async () => {
    throw new ShareSheetError('There is no share sheet in this runtime.');
  },
} satisfies ShareSheetPort;
