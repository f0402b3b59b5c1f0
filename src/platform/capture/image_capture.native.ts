import { Platform } from 'react-native';

import {
  ImageCaptureError,
  type CaptureRequest,
  type ImageCapturePort,
} from './image_capture_port';

const JPEG_QUALITY = 0.92;

function bytesFromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Captures the mounted picture view at the screen's pixel density. */
export const imageCapture = {
  capture: async ({ view, picture }: CaptureRequest) => {
    if (view === undefined || view === null)
      throw new ImageCaptureError('The picture is not mounted.');
    // Loaded on first use: the native module is looked up when the library is imported.
    const { captureRef } = await import('react-native-view-shot');
    try {
      const base64 = await captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'jpg',
        quality: JPEG_QUALITY,
        result: 'base64',
        // The picture is mounted outside the window, where iOS's view-hierarchy snapshot can come
        // out blank; rendering the layer does not depend on what is on screen.
        useRenderInContext: true,
        // Android scales the bitmap to the size asked for; iOS reads these as points and draws
        // at the screen's scale, so there the picture is laid out at pixels / scale instead.
        ...(picture.outputPixels !== undefined && Platform.OS === 'android'
          ? { width: picture.outputPixels, height: picture.outputPixels }
          : {}),
      });
      return bytesFromBase64(base64);
    } catch (error) {
      throw new ImageCaptureError('The picture could not be captured.', { cause: error });
    }
  },
} satisfies ImageCapturePort;
