import { compositionRoot } from '../../app/composition_root';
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

/** Installs share ports into the composition root; undefined goes back to the bundler's ones. */
export function installSharePorts(ports: SharePorts | undefined): void {
  compositionRoot().sharePorts = ports;
}

export function sharePorts(): SharePorts {
  return compositionRoot().sharePorts ?? { imageCapture, shareSheet };
}
