import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ContentSize {
  width: number;
  height: number;
}

/** The widest a reading column grows in a browser window; phones use their whole width. */
export const READING_COLUMN_MAX = 600;

const ContentSizeContext = createContext<ContentSize | undefined>(undefined);

/**
 * The size of the area a screen draws in: the content column where one is set up (the browser),
 * otherwise the window, which on a phone is the screen itself.
 */
export function useContentSize(): ContentSize {
  const window = useWindowDimensions();
  const column = useContext(ContentSizeContext);
  return column ?? { width: window.width, height: window.height };
}

export interface ContentColumnProps {
  children: React.ReactNode;
  /** The column's widest; the window's width when omitted. */
  maxWidth?: number;
  /** The colour around the column (the screen's own background). */
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * In a browser, a centred column of at most `maxWidth` that tells the screens inside it its
 * measured size, so nothing is sized from a window much wider or shorter than what is shown. On
 * phones it adds nothing: the screens keep sizing themselves from the screen.
 */
export function ContentColumn(props: ContentColumnProps): React.ReactElement {
  if (Platform.OS !== 'web') return <>{props.children}</>;
  return <WebContentColumn {...props} />;
}

function WebContentColumn({
  children,
  maxWidth,
  backgroundColor,
  style,
  testID,
}: ContentColumnProps): React.ReactElement {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<ContentSize | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured((old) =>
      old !== undefined && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);
  // Until the first layout, the best guess is the window narrowed to the column.
  const guess = useMemo(
    () => ({ width: Math.min(window.width, maxWidth ?? window.width), height: window.height }),
    [window.width, window.height, maxWidth],
  );
  return (
    <View style={[styles.around, backgroundColor !== undefined && { backgroundColor }, style]}>
      <View
        testID={testID}
        onLayout={onLayout}
        style={[styles.column, maxWidth !== undefined && { maxWidth }]}
      >
        <ContentSizeContext.Provider value={measured ?? guess}>
          {children}
        </ContentSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
