import { View } from 'react-native';

/** An empty vertical gap of `height` logical pixels. */
export function VerticalSpacing({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/** The same gap for heights computed at run time. */
VerticalSpacing.custom = function CustomVerticalSpacing({ height }: { height: number }) {
  return <View style={{ height }} />;
};

/** An empty horizontal gap of `width` logical pixels. */
export function HorizontalSpacing({ width }: { width: number }) {
  return <View style={{ width }} />;
}
