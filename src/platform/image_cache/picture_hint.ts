/**
 * Phones draw a picture from the image view's own download; asking for it ahead would only
 * fetch it twice.
 */
export const HINTS_PICTURES = false;

export function hintPicture(_url: string): void {}
