// The one place that renders expo-image's Image: every other file uses AppImage.
import { Image, type ImageProps } from 'expo-image';

export interface AppImageProps extends Omit<
  ImageProps,
  'alt' | 'accessible' | 'accessibilityLabel'
> {
  /**
   * What the picture says to a screen reader; "" for decoration, which every screen reader
   * (and the browser's `<img alt="">`) then skips.
   */
  alt: string;
}

/** The app's image element: a text alternative is required, so no picture goes unlabelled. */
export function AppImage({ alt, ...rest }: AppImageProps) {
  return <Image {...rest} accessible={alt !== ''} accessibilityLabel={alt} />;
}
