import type { ShareOptions } from 'react-native-share';

import { ShareSheetError, type ShareFileRequest, type ShareSheetPort } from './share_sheet_port';

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The phone's share sheet through react-native-share. A dismissal is an answer, not a failure:
 * Android reports it as success false with "CANCELED", iOS with an empty activity type.
 */
export const shareSheet = {
  shareFile: async ({ path, mimeType, fileName, anchor }: ShareFileRequest) => {
    // Loaded on first use: the native module is looked up when the library is imported.
    const { default: Share } = await import('react-native-share');
    // iOS hangs the sheet's popover from a view tag; the option is not in the library's types.
    const options: ShareOptions & { anchor?: number } = {
      url: fileUrl(path),
      type: mimeType,
      filename: fileName,
      failOnCancel: false,
    };
    if (typeof anchor?.viewTag === 'number') options.anchor = anchor.viewTag;
    let result: Awaited<ReturnType<typeof Share.open>>;
    try {
      result = await Share.open(options);
    } catch (error) {
      throw new ShareSheetError('The share sheet failed.', { cause: error });
    }
    if (result.dismissedAction === true || !result.success) return '';
    return result.message ?? '';
  },
} satisfies ShareSheetPort;
