import { ShareSheetError, type ShareFileRequest, type ShareSheetPort } from './share_sheet_port';

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Browsers without file sharing get the image as a download instead. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * The Web Share API with the one file. It tells nobody which app was chosen, so the answer is
 * always empty. When the browser cannot share files, or refuses because the tap that started the
 * share is too long ago, the file is downloaded.
 */
export const shareSheet = {
  shareFile: async ({ bytes, fileName, mimeType }: ShareFileRequest) => {
    const file = new File([bytes as BlobPart], fileName, { type: mimeType });
    const share =
      typeof navigator.share === 'function' ? navigator.share.bind(navigator) : undefined;
    if (share !== undefined && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await share({ files: [file] });
        return '';
      } catch (error) {
        if (isDismissal(error)) return '';
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) {
          throw new ShareSheetError('The browser could not share the image.', { cause: error });
        }
      }
    }
    download(file);
    return '';
  },
} satisfies ShareSheetPort;
