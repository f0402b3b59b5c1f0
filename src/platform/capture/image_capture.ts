import { ImageCaptureError, type ImageCapturePort } from './image_capture_port';

/** Node (tests and tools) has no views to render; the bundler picks the phone or browser file. */
export const imageCapture = {
  capture: async () => {
    throw new ImageCaptureError('There is no view renderer in this runtime.');
  },
} satisfies ImageCapturePort;
