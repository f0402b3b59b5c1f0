/**
 * Renders the question picture to JPEG bytes for sharing. The phone captures the mounted view;
 * the browser cannot capture a view faithfully, so it draws the same picture from its
 * description onto a canvas.
 */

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
