/** A 1×1 lossy WebP: if the browser decodes it, it shows WebP images. */
const TINY_WEBP = 'UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAUAmJaQAA3AA/vz0AAA=';

let decodes: Promise<boolean> | undefined;

/** Whether this browser decodes WebP (asked once); false where it cannot be found out. */
export function browserDecodesWebp(): Promise<boolean> {
  decodes ??= (async () => {
    const decode = globalThis.createImageBitmap;
    if (typeof decode !== 'function') return false;
    try {
      const bytes = Uint8Array.from(atob(TINY_WEBP), (char) => char.charCodeAt(0));
      const bitmap = await decode(new Blob([bytes], { type: 'image/webp' }));
      bitmap.close();
      return true;
    } catch {
      // A browser without a WebP decoder refuses the bytes: it is sent PNGs.
      return false;
    }
  })();
  return decodes;
}

/** Forgets the answer (tests change the browser under it). */
export function forgetWebpSupport(): void {
  decodes = undefined;
}
