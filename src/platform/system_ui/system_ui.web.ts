import type { SystemUiPort } from '../ports';

/** A page has no system bars to hide or draw behind. */
export const systemUi = {
  async setMode(_mode: 'leanBack' | 'edgeToEdge'): Promise<void> {},
} satisfies SystemUiPort;
