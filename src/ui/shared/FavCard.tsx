import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/platform/theme_manager/app_icons';
import { cssColor } from '@/core/res/color';
import { BRAND_RED } from '@/core/res/styles';
import type { Question } from '@/services/box_service/question/question';
import { useIsDarkMode } from '../theme/app_theme';
import { cardShadow } from '../theme/card_shadow';
import { AppPressable } from '../widgets/app_pressable';
import { AppText } from '../widgets/app_text';
import { CustomSemantics } from '../widgets/custom_semantics';
import { NetworkImageLoader } from '../widgets/network_image_loader';
import { hiddenFromScreenReader } from '../widgets/a11y/hidden_from_screen_reader';
import { useContentSize } from '@/ui/widgets/layout/content_size';

/** The standard "ease" curve of the entrance animations. */
export const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const ENTRANCE_DURATION = 150;
const ENTRANCE_SLIDE = 50;
const SIDE_MARGIN = 25;
const TEXT_INSETS = { top: 15, bottom: 55, horizontal: 10 };
/**
 * In a browser a card is at most this share of the list's height, so a short window (a phone
 * held sideways) shows a whole card with its question, as the reader does.
 */
const WEB_CARD_HEIGHT_SHARE = 0.6;
/** Wide enough that no question line ever wraps before it is measured. */
const UNWRAPPED_WIDTH = 10000;

/** Reading-order keys: the question ("index.0") before its heart ("index.1"). */
export function favSortKeys(index: number): { card: number; heart: number } {
  return { card: Number(`${index}.0`), heart: Number(`${index}.1`) };
}

export const FAV_HEART_LABEL = 'selected remove this from favorite';
export const FAV_CARD_HINT = 'Opens this question in its deck';

export interface FavCardProps {
  /** The favourites screen's view model; the card itself acts only through the callbacks. */
  model: object;
  question: Question;
  index: number;
  onRemove: (question: Question) => void;
  onAccessibilityFocus: (index: number) => void;
  /** Tapping the card opens its question in its deck; without it the card is only read. */
  onOpen?: (question: Question) => void;
  /** When the entrance animation starts, so that the first cards come in one after another. */
  entranceDelay: number;
}

/**
 * The question laid out on its own lines, never wrapped, and scaled down as a whole until it
 * fits the box.
 */
function ScaledDownText({ text, width, height }: { text: string; width: number; height: number }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  const scale =
    natural === undefined ? 1 : Math.min(1, width / natural.width, height / natural.height);
  return (
    <View style={[styles.textBox, { width, height }]}>
      <View style={[styles.unwrapped, { left: (width - UNWRAPPED_WIDTH) / 2 }]}>
        <AppText
          testID="favCardText"
          style={[
            styles.cardText,
            { opacity: natural === undefined ? 0 : 1, transform: [{ scale }] },
          ]}
          onLayout={(event) => {
            const { width: w, height: h } = event.nativeEvent.layout;
            if (w > 0 && h > 0 && (natural?.width !== w || natural.height !== h))
              setNatural({ width: w, height: h });
          }}
        >
          {text}
        </AppText>
      </View>
    </View>
  );
}

/** One favourite: the heart that removes it above the question on its deck's theme image. */
export function FavCard({
  question,
  index,
  onRemove,
  onAccessibilityFocus,
  onOpen,
  entranceDelay,
}: FavCardProps) {
  const { width, height } = useContentSize();
  const isDarkMode = useIsDarkMode();
  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_DURATION,
      delay: entranceDelay,
      easing: EASE,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [entrance, entranceDelay]);

  const fullWidth = width - SIDE_MARGIN * 2;
  const side =
    Platform.OS === 'web' ? Math.min(fullWidth, height * WEB_CARD_HEIGHT_SHARE) : fullWidth;
  const text = question.question ?? '';
  const keys = favSortKeys(index);
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_SLIDE, 0] });

  return (
    <Animated.View
      style={[
        styles.item,
        side < fullWidth && { width: side, alignSelf: 'center' },
        { opacity: entrance, transform: [{ translateY }] },
      ]}
      testID={`favCard-${index}`}
      // React Native reports no screen-reader focus; input focus (keyboard, switch access, the
      // browser's focus moving onto the card) is the nearest it offers.
      onFocus={() => onAccessibilityFocus(index)}
    >
      {/* The question comes before its heart in the tree (the reading order); the column is reversed to draw the heart on top. */}
      <CustomSemantics
        button={onOpen !== undefined}
        container
        label={text}
        {...(onOpen === undefined
          ? {}
          : { hint: FAV_CARD_HINT, onTap: () => onOpen(question), feedback: true })}
        sortKey={{ order: keys.card }}
        testID={`favCardNode-${index}`}
        style={[styles.card, { width: side, height: side }]}
      >
        <View style={StyleSheet.absoluteFill} {...hiddenFromScreenReader}>
          <NetworkImageLoader
            url={question.themeImgPath}
            fit="fill"
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.textPlace}>
            <ScaledDownText
              text={text}
              width={side - TEXT_INSETS.horizontal * 2}
              height={side - TEXT_INSETS.top - TEXT_INSETS.bottom}
            />
          </View>
        </View>
      </CustomSemantics>
      <AppPressable
        testID={`favHeart-${index}`}
        accessibilityLabel={FAV_HEART_LABEL}
        {...(Platform.OS === 'ios' ? { accessibilityHint: 'double tap to activate' } : {})}
        onPress={() => onRemove(question)}
        hitSlop={10}
        style={styles.heart}
      >
        <Ionicons
          {...hiddenFromScreenReader}
          name="heart"
          size={30}
          color={isDarkMode ? '#ffffff' : cssColor(BRAND_RED)}
        />
      </AppPressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  item: {
    marginHorizontal: SIDE_MARGIN,
    marginBottom: 30,
    flexDirection: 'column-reverse',
    alignItems: 'flex-end',
  },
  heart: { marginBottom: 10 },
  card: {
    backgroundColor: '#ffffff',
    ...cardShadow,
  },
  textPlace: {
    position: 'absolute',
    top: TEXT_INSETS.top,
    bottom: TEXT_INSETS.bottom,
    left: TEXT_INSETS.horizontal,
    right: TEXT_INSETS.horizontal,
  },
  textBox: { overflow: 'hidden', justifyContent: 'center' },
  unwrapped: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: UNWRAPPED_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: {
    fontFamily: 'Futura',
    fontWeight: '700',
    fontSize: 26,
    lineHeight: 26 * 1.3,
    color: '#000000',
    textAlign: 'center',
  },
});
