import { Animated, Easing } from 'react-native';

import {
  BOX,
  EASE,
  FAST_OUT_SLOW_END,
  LOGO_BOX_MS,
  LOGO_TRANSLATE_MS,
  TILE,
} from './splash_frames';

/** One phase as the page drives it; `Animated.timing` is one, and so is the browser's own. */
export interface SplashPhase {
  start(onDone?: (result: { finished: boolean }) => void): void;
  stop(): void;
}

/** The animated parts a browser moves itself (the page hands their elements over). */
export type SplashPart = 'tile' | 'logo' | 'fullLogo';

/**
 * The two phases of the splash animation over the screen size W x H. Phase one shrinks the red
 * screen to a 46-pixel tile with rounded corners; phase two lifts the tile by 27 and brings the
 * full logo down by 90 while it fades in. Intervals within a phase are interpolation ranges.
 *
 * Everything moves by transform and opacity alone, so no frame changes the layout (a browser
 * counts each moved box as a layout shift, and lays the page out again on every frame). The tile
 * is laid out at its final place and size and scaled about its centre, which stays put while it
 * shrinks; the logo inside is scaled back so that it keeps its size.
 */
export function createSplashAnimation(W: number, H: number) {
  const logoBoxController = new Animated.Value(0);
  const logoTranslateController = new Animated.Value(0);

  // The tile is drawn 13 larger than the animated size, so these are the sizes plus 13.
  const scaleX = logoBoxController.interpolate({
    inputRange: [0, 1],
    outputRange: [(W + 13) / BOX, 1],
  });
  const scaleY = logoBoxController.interpolate({
    inputRange: [0, 1],
    outputRange: [(H + 13) / BOX, 1],
  });
  const logoScaleX = Animated.divide(1, scaleX);
  const logoScaleY = Animated.divide(1, scaleY);
  // The corner grows from 0 to 15 as drawn; the radius is set before the scale, so it is divided
  // by the scale of the shorter side (the other side's corner comes out a little longer).
  const shownRadius = logoBoxController.interpolate({ inputRange: [0, 1], outputRange: [0, 15] });
  const logoAnimationRadius = Animated.divide(shownRadius, W <= H ? scaleX : scaleY);

  const position = { x: W / 2 - TILE / 2, y: H / 2 - TILE / 2 };
  const lift = logoTranslateController.interpolate({
    inputRange: [0, 0.25, 1],
    outputRange: [0, 0, -27],
    easing: EASE,
    extrapolate: 'clamp',
  });
  const fullLogoPosition = { x: W / 2 - 150, y: H / 2 - 50 };
  const fullLogoDrop = logoTranslateController.interpolate({
    inputRange: [0, 0.25, 1],
    outputRange: [0, 0, 90],
    easing: FAST_OUT_SLOW_END,
    extrapolate: 'clamp',
  });
  const opacity = logoTranslateController.interpolate({
    inputRange: [0, 0.4, 1],
    outputRange: [0, 0, 1],
    easing: FAST_OUT_SLOW_END,
    extrapolate: 'clamp',
  });

  const phaseOne: SplashPhase = Animated.timing(logoBoxController, {
    toValue: 1,
    duration: LOGO_BOX_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  });
  const phaseTwo: SplashPhase = Animated.timing(logoTranslateController, {
    toValue: 1,
    duration: LOGO_TRANSLATE_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  });

  return {
    logoBoxController,
    logoTranslateController,
    boxSize: BOX,
    scaleX,
    scaleY,
    logoScaleX,
    logoScaleY,
    logoAnimationRadius,
    position,
    lift,
    fullLogoPosition,
    fullLogoDrop,
    opacity,
    phaseOne,
    phaseTwo,
    /** Phones move the parts through the animated values: nothing to hand over. */
    attach: (_part: SplashPart, _node: unknown): void => {},
  };
}

export type SplashAnimation = ReturnType<typeof createSplashAnimation>;
