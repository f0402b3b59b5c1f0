import { imageCapture } from '../capture/image_capture';
import type { ImageCapturePort } from '../capture/image_capture_port';
import { shareSheet } from './share_sheet';
import type { ShareSheetPort } from './share_sheet_port';

/**
 * The two screen-side facilities of sharing a card. They need a mounted view, so they are not
 * among the core ports; the bundler picks the phone or browser adapters, and tests install fakes.
 */
export interface SharePorts {
  imageCapture: ImageCapturePort;
  shareSheet: ShareSheetPort;
}

let installed: SharePorts | undefined;

export function installSharePorts(ports: SharePorts | undefined): void {
  installed = ports;
}

export function sharePorts(): SharePorts {
  return installed ?? { imageCapture, shareSheet };
}
