/**
 * Renders the question picture to JPEG bytes for sharing. The phone captures the mounted view;
 * the browser cannot capture a view faithfully, so it draws the same picture from its
 * description onto a canvas.
 */

/** Side of the shared image in pixels, on every platform. */
export const SHARED_IMAGE_PIXELS = 1080;

/** A band along the bottom of a shared picture: where the question comes from. */
export interface PictureCaption {
  deckName: string;
  appName: string;
  /** Height of the band and size of its text, in the picture's logical pixels. */
  height: number;
  fontSize: number;
  padding: number;
  textColor: string;
  bandColor: string;
}

/** The square question picture: the theme image behind the question text. */
export interface PictureDescription {
  /** Side of the square, in logical pixels. */
  side: number;
  text: string;
  /** Theme image, drawn to cover the square and anchored at the bottom centre. */
  imageUrl?: string;
  fontFamily: string;
  /** CSS weight of the face, 'normal' when the family is itself a bold face. */
  fontWeight: string;
  maxFontSize: number;
  minFontSize: number;
  lineHeight: number;
  /** Free space kept around the text inside the square. */
  insets: { top: number; bottom: number; horizontal: number };
  textColor: string;
  backgroundColor: string;
  caption?: PictureCaption;
  /** Side of the image to produce, in pixels; the screen's density when absent. */
  outputPixels?: number;
}

export interface CaptureRequest {
  /** The mounted picture's view (its ref); only the phone uses it. */
  view: unknown;
  picture: PictureDescription;
}

/** Capturing is not possible in this runtime, or the view could not be rendered. */
export class ImageCaptureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageCaptureError';
  }
}

export interface ImageCapturePort {
  /** The picture as JPEG bytes. */
  capture(request: CaptureRequest): Promise<Uint8Array>;
}
