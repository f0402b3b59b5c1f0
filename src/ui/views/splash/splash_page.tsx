import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, AppState, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  alignAnimations,
  firstFrameStart,
  removeFirstFrame,
} from '@/platform/first_frame/first_frame';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import type { LinkTarget } from './link_target';
import { cssColor } from '@/core/res/color';
import { BRAND_RED } from '@/core/res/styles';
import { ScreenSizeService } from '@/services/shared/screen_size_service';
import { useAppTheme, useIsDarkMode } from '@/ui/theme/app_theme';
import { NetworkImageLoader } from '@/ui/widgets/network_image_loader';
import { createSplashAnimation, type SplashAnimation } from './splash_animation';
import { SplashPageState, type SplashViewState } from './splash_page_state';
import { AppImage } from '@/ui/widgets/app_image';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';

const APP_LOGO = require('../../../../assets/images/app_logo.png');
const FULL_LOGO_LIGHT = require('../../../../assets/images/app_logo_landscape.png');
const FULL_LOGO_DARK = require('../../../../assets/images/Parlivo_dark_mode.png');

/** The landscape logos are drawn four times as wide as high. */
const FULL_LOGO_WIDTH = 300;
const FULL_LOGO_HEIGHT = 75;

function phasesOf(animation: SplashAnimation) {
  return {
    startPhaseOne: (onDone: (finished: boolean) => void) =>
      animation.phaseOne.start(({ finished }) => onDone(finished)),
    startPhaseTwo: (onDone: (finished: boolean) => void) =>
      animation.phaseTwo.start(({ finished }) => onDone(finished)),
    stop: () => {
      animation.phaseOne.stop();
      animation.phaseTwo.stop();
    },
  };
}

/** The splash's images the page's first frame waits for: the tile's mark and the full logo. */
const LOGOS = 2;
/** The page's first frame goes at the latest this long after the splash screen has mounted. */
const FIRST_FRAME_LIMIT_MS = 1000;

const afterTwoFrames = (run: () => void): (() => void) => {
  const frame = globalThis.requestAnimationFrame ?? ((next: () => void) => setTimeout(next, 16));
  let cancelled = false;
  frame(() => frame(() => cancelled || run()));
  return () => {
    cancelled = true;
  };
};

/**
 * Takes over from the page's own copy of the first frames: it stays above the splash screen
 * until the splash has drawn its logos (two frames after they have loaded, so that they are on
 * screen and the animation has caught up with the page's), at the latest a second after the
 * mount, and goes with the splash screen. Returns what each logo calls once it has loaded (nothing
 * on phones, which have no page frame: their splash renders no more than before).
 */
function useFirstFrameHandOver(): (() => void) | undefined {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    const limit = setTimeout(removeFirstFrame, FIRST_FRAME_LIMIT_MS);
    return () => {
      clearTimeout(limit);
      removeFirstFrame();
    };
  }, []);
  useEffect(() => (drawn >= LOGOS ? afterTwoFrames(removeFirstFrame) : undefined), [drawn]);
  if (Platform.OS !== 'web') return undefined;
  return () => setDrawn((count) => count + 1);
}

/**
 * The first screen: the logo animation while the app logs in, then the synchronisation. Opened
 * by an address, it goes on to where the address pointed (`pending`) once it has left.
 */
export function SplashPage({ pending }: { pending?: LinkTarget } = {}) {
  const root = useCompositionRoot();
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const insets = useSafeAreaInsets();
  // In a browser the page has started the animation with its first paint: carry on from there.
  const [{ animation, startAt }] = useState(() => {
    const size = root.registry.get(ScreenSizeService);
    const start = firstFrameStart();
    return { animation: createSplashAnimation(size.width, size.height, start), startAt: start };
  });
  const [view, setView] = useState<SplashViewState>({
    slides: [],
    firstPhaseDone: false,
    updateRequired: false,
  });
  const logoDrawn = useFirstFrameHandOver();

  // The work is made in the effect, one per run: React may clean the effect up and run it again
  // on the same mounted screen (StrictMode's check in development does), and a disposed state
  // would go on animating with no one listening and never leave the splash screen.
  useEffect(() => {
    const state = new SplashPageState(root, phasesOf(animation), setView, pending);
    state.initState();
    const lifecycle = AppState.addEventListener('change', (next) =>
      state.didChangeAppLifecycleState(next),
    );
    return () => {
      lifecycle.remove();
      state.dispose();
    };
  }, [root, animation, pending]);

  const slide = view.slides[0];

  return (
    <View
      testID="splashPage"
      style={[styles.fill, { backgroundColor: cssColor(theme.backgroundColor) }]}
    >
      {slide?.sliderImgPath !== undefined && (
        <NetworkImageLoader
          url={slide.sliderImgPath}
          fit="cover"
          style={StyleSheet.absoluteFill}
          eager
        />
      )}
      <Animated.View
        ref={(node: unknown) => animation.attach('fullLogo', node)}
        style={[
          styles.fullLogo,
          {
            left: animation.fullLogoPosition.x,
            top: animation.fullLogoPosition.y,
            opacity: animation.opacity,
            transform: [{ translateY: animation.fullLogoDrop }],
          },
        ]}
      >
        <CustomSemantics
          button={false}
          label="parlivo question to start great conversation"
          testID="splashFullLogo"
        >
          <AppImage
            alt=""
            source={dark ? FULL_LOGO_DARK : FULL_LOGO_LIGHT}
            contentFit="contain"
            style={styles.fullLogoImage}
            loading="eager"
            priority="high"
            onLoad={logoDrawn}
            onError={logoDrawn}
          />
        </CustomSemantics>
      </Animated.View>
      <Animated.View
        ref={(node: unknown) => animation.attach('tile', node)}
        testID="splashLogoBox"
        {...hiddenFromScreenReader}
        style={[
          styles.logoBox,
          {
            left: animation.position.x,
            top: animation.position.y,
            width: animation.boxSize,
            height: animation.boxSize,
            borderRadius: animation.logoAnimationRadius,
            transform: [
              { translateY: animation.lift },
              { scaleX: animation.scaleX },
              { scaleY: animation.scaleY },
            ],
          },
        ]}
      >
        <Animated.View
          ref={(node: unknown) => animation.attach('logo', node)}
          style={{
            transform: [{ scaleX: animation.logoScaleX }, { scaleY: animation.logoScaleY }],
          }}
        >
          <AppImage
            alt=""
            source={APP_LOGO}
            style={styles.appLogo}
            loading="eager"
            priority="high"
            onLoad={logoDrawn}
            onError={logoDrawn}
          />
        </Animated.View>
      </Animated.View>
      <View
        ref={(node: unknown) => {
          if (startAt !== undefined) alignAnimations(node, startAt);
        }}
        style={[styles.spinner, { bottom: insets.bottom + 20 }]}
      >
        <ActivityIndicator
          aria-hidden
          testID="splashSpinner"
          color={cssColor(theme.primaryColor)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  fullLogo: { position: 'absolute', width: FULL_LOGO_WIDTH, height: FULL_LOGO_HEIGHT },
  fullLogoImage: { width: FULL_LOGO_WIDTH, height: FULL_LOGO_HEIGHT },
  logoBox: {
    position: 'absolute',
    backgroundColor: cssColor(BRAND_RED),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  appLogo: { width: 60, height: 60 },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
