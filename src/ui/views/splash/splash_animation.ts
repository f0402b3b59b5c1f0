import { Animated, Easing } from 'react-native';

/** The standard "ease" curve, used for the logo tile's rise. */
export const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A fast start and a slow end, used for the full logo. */
export const FAST_OUT_SLOW_END = Easing.bezier(0.18, 1, 0.04, 1);

export const LOGO_BOX_MS = 800;
export const LOGO_TRANSLATE_MS = 1300;

/**
 * The two phases of the splash animation over the screen size W x H. Phase one shrinks the red
 * screen to a 46-pixel tile with rounded corners; phase two lifts the tile by 27 and brings the
 * full logo down by 90 while it fades in. Intervals within a phase are interpolation ranges.
 */
export function createSplashAnimation(W: number, H: number) {
  const logoBoxController = new Animated.Value(0);
  const logoTranslateController = new Animated.Value(0);

  const width = logoBoxController.interpolate({ inputRange: [0, 1], outputRange: [W, 46] });
  const height = logoBoxController.interpolate({ inputRange: [0, 1], outputRange: [H, 46] });
  const logoAnimationRadius = logoBoxController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 15],
  });

  // The tile is drawn 13 larger than the animated size, so these are the sizes plus 13.
  const boxWidth = logoBoxController.interpolate({ inputRange: [0, 1], outputRange: [W + 13, 59] });
  const boxHeight = logoBoxController.interpolate({
    inputRange: [0, 1],
    outputRange: [H + 13, 59],
  });
  // While phase one runs the tile's corner is at (W/2 - width/2, H/2 - height/2).
  const shrinkingLeft = logoBoxController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, W / 2 - 23],
  });
  const shrinkingTop = logoBoxController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, H / 2 - 23],
  });

  const position = {
    x: W / 2 - 23,
    y: logoTranslateController.interpolate({
      inputRange: [0, 0.25, 1],
      outputRange: [H / 2 - 23, H / 2 - 23, H / 2 - 50],
      easing: EASE,
      extrapolate: 'clamp',
    }),
  };
  const fullLogoPosition = {
    x: W / 2 - 150,
    y: logoTranslateController.interpolate({
      inputRange: [0, 0.25, 1],
      outputRange: [H / 2 - 50, H / 2 - 50, H / 2 + 40],
      easing: FAST_OUT_SLOW_END,
      extrapolate: 'clamp',
    }),
  };
  const opacity = logoTranslateController.interpolate({
    inputRange: [0, 0.4, 1],
    outputRange: [0, 0, 1],
    easing: FAST_OUT_SLOW_END,
    extrapolate: 'clamp',
  });

  const phaseOne = Animated.timing(logoBoxController, {
    toValue: 1,
    duration: LOGO_BOX_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  });
  const phaseTwo = Animated.timing(logoTranslateController, {
    toValue: 1,
    duration: LOGO_TRANSLATE_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  });

  return {
    logoBoxController,
    logoTranslateController,
    width,
    height,
    logoAnimationRadius,
    boxWidth,
    boxHeight,
    shrinkingLeft,
    shrinkingTop,
    position,
    fullLogoPosition,
    opacity,
    phaseOne,
    phaseTwo,
  };
}

export type SplashAnimation = ReturnType<typeof createSplashAnimation>;
