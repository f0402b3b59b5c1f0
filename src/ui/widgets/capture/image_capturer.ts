import type { ReactElement } from 'react';

import type { ImageCapturePort, PictureDescription } from '@/platform/capture/image_capture_port';
import { sharePorts } from '@/platform/share/share_ports';

/** Mounts an element out of sight so it can be captured; the capture host on screen lends this. */
export interface CaptureHost {
  /** Resolves with the mounted view once it has been laid out and drawn. */
  mount(element: ReactElement): Promise<unknown>;
  /** Waits for the next drawn frame, after the mounted element changed. */
  nextFrame(): Promise<void>;
  unmount(): void;
}

export interface CaptureOptions {
  /** How long to wait after a capture for the picture to ask for a redraw. */
  delay?: number;
  maxCaptures?: number;
}

const SETTLING_DELAY = 50;
const MAX_CAPTURES = 4;

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Renders a picture off screen to JPEG bytes. A freshly mounted picture may still be loading its
 * image, so after each capture the capturer waits a little and, if the picture asked to be
 * redrawn meanwhile, captures again, up to a fixed number of captures.
 */
export class ImageCapturer {
  private _host: CaptureHost | undefined;
  private _redrawRequested = false;

  constructor(private readonly port: () => ImageCapturePort = () => sharePorts().imageCapture) {}

  attachHost(host: CaptureHost): void {
    this._host = host;
  }

  detachHost(host: CaptureHost): void {
    if (this._host === host) this._host = undefined;
  }

  /** Called by the mounted picture when it changed after being drawn (its image finished loading). */
  requestRedraw(): void {
    this._redrawRequested = true;
  }

  async captureFromPicture(
    element: ReactElement,
    picture: PictureDescription,
    { delay = SETTLING_DELAY, maxCaptures = MAX_CAPTURES }: CaptureOptions = {},
  ): Promise<Uint8Array> {
    const host = this._host;
    const view = host === undefined ? undefined : await host.mount(element);
    try {
      let captures = 0;
      let bytes: Uint8Array;
      for (;;) {
        this._redrawRequested = false;
        bytes = await this.port().capture({ view, picture });
        captures += 1;
        await wait(delay);
        if (!this._redrawRequested || captures >= maxCaptures) return bytes;
        await host?.nextFrame();
      }
    } finally {
      host?.unmount();
    }
  }
}
