/*
 * Runs ImageCapturer against a fake capture port to pin down its redraw loop and its use of a
 * host. The table test attaches no host, so the loop runs without a view; the other attaches a
 * fake host and logs the order of events. Both pass a delay of 1 ms because they wait on real
 * timers.
 */
import React from 'react';
import { View } from 'react-native';

import type { PictureDescription } from '@/platform/capture/image_capture_port';
import { ImageCapturer } from './image_capturer';

const picture = { side: 100, text: 'Q' } as PictureDescription;

describe('ImageCapturer', () => {
  it.each([
    ['a picture that never asks to be redrawn', [false], 1],
    ['an image that finishes loading during the first capture', [true, false], 2],
    ['a picture that keeps asking', [true, true, true, true, true, true], 4],
  ])('captures %s %i time(s), answering the last capture', async (_name, redraws, expected) => {
    let captures = 0;
    const capturer: ImageCapturer = new ImageCapturer(() => ({
      capture: async () => {
        captures += 1;
        // The request lands during the capture, after the loop cleared its flag, so it counts.
        // With [true, false], capture 1 asks and capture 2 does not, which makes 2; six requests
        // stop at the limit of 4.
        if (redraws[captures - 1] === true) capturer.requestRedraw();
        // The byte is the capture's number, so the result shows which capture was returned.
        return new Uint8Array([captures]);
      },
    }));
    const bytes = await capturer.captureFromPicture(<View />, picture, { delay: 1 });
    expect(captures).toBe(expected);
    expect([...bytes]).toEqual([expected]);
  });

  it('mounts the picture on its host for the captures and takes it down afterwards', async () => {
    const events: string[] = [];
    const capturer = new ImageCapturer(() => ({
      capture: async ({ view }) => {
        events.push(`capture:${String(view)}`);
        return new Uint8Array();
      },
    }));
    capturer.attachHost({
      mount: async () => {
        events.push('mount');
        return 'view-1';
      },
      nextFrame: async () => undefined,
      unmount: () => events.push('unmount'),
    });
    await capturer.captureFromPicture(<View />, picture, { delay: 1 });
    expect(events).toEqual(['mount', 'capture:view-1', 'unmount']);
  });
});
