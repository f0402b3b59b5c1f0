import { compositionRoot, RootPart, type CompositionRoot } from '@/core/registry/composition_root';
import { imageCapture } from '../capture/image_capture';
import type { ImageCapturePort } from '../capture/image_capture_port';
import { shareSheet } from './share_sheet';
import type { ShareSheetPort } from './share_sheet_port';
import { textShare } from './text_share';
import type { TextSharePort } from './text_share_port';

/**
 * The screen-side facilities of sharing a card. They need a mounted view, so they are not
 * among the core ports; the bundler picks the phone or browser adapters, and tests install fakes.
 */
export interface SharePorts {
  imageCapture: ImageCapturePort;
  shareSheet: ShareSheetPort;
  textShare: TextSharePort;
}

const SHARE_PORTS = new RootPart<SharePorts>('share ports');

/** Installs share ports into `root`; undefined goes back to the bundler's ones. */
export function installSharePorts(
  ports: SharePorts | undefined,
  root: CompositionRoot = compositionRoot(),
): void {
  root.set(SHARE_PORTS, ports);
}

export function sharePorts(root: CompositionRoot = compositionRoot()): SharePorts {
  return root.get(SHARE_PORTS) ?? { imageCapture, shareSheet, textShare };
}
