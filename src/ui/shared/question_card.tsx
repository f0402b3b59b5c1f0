import React, { useRef, type ReactElement } from 'react';
import {
  findNodeHandle,
  type HostInstance,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { Ionicons, MaterialIcons } from '@/platform/theme_manager/app_icons';
import { cssColor } from '@/core/res/color';
import { BRAND_RED } from '@/core/res/styles';
import { fitText } from '@/platform/capture/fit_text';
import {
  SHARED_IMAGE_PIXELS,
  type PictureCaption,
  type PictureDescription,
} from '@/platform/capture/image_capture_port';
import type { ShareAnchor } from '@/platform/share/share_sheet_port';
import { appFontsReady, fontFaceName } from '@/platform/theme_manager/app_fonts';
import type { Question } from '@/services/box_service/question/question';
import { APP_NAME } from '@/services/shared/question_share_text';
import { cardShadow } from '../theme/card_shadow';
import type { ImageCapturer } from '../widgets/capture/image_capturer';
import { AppText } from '../widgets/app_text';
import { CustomSemantics } from '../widgets/custom_semantics';
import { lineMeasurer } from '../widgets/fit_text/measure_line';
import { AppImage } from '../widgets/app_image';
import { hiddenFromScreenReader } from '../widgets/a11y/hidden_from_screen_reader';
import { useContentSize } from '@/ui/widgets/layout/content_size';

/** Height of the row with the share button and the heart, at the card's natural size. */
export const ACTION_ROW_HEIGHT = 50;
const ICON_SIZE = 30;

const PICTURE_FONT = { maxFontSize: 30, minFontSize: 12, lineHeight: 1.3 } as const;
const PICTURE_INSETS = { top: 15, bottom: 55, horizontal: 20 } as const;
/** The shared picture's band names the deck and the app; it sits in the free space below the text. */
const CAPTION_STYLE = {
  height: 44,
  fontSize: 15,
  padding: 14,
  textColor: '#000000',
  bandColor: 'rgba(255,255,255,0.88)',
} as const;

/** The band along the bottom of a shared picture. */
export function shareCaption(deckName: string | undefined): PictureCaption {
  return {
    deckName: (deckName ?? '').replace(/\s+/gu, ' ').trim(),
    appName: APP_NAME,
    ...CAPTION_STYLE,
  };
}

/**
 * The side at which the shared picture is laid out. A phone captures the view at its screen's
 * density, so it is laid out at the shared image's pixels over that density; the browser draws
 * it from its description at any size, so there it keeps the card's own side.
 */
export function sharePictureSide(cardSide: number): number {
  return Platform.OS === 'web' ? cardSide : SHARED_IMAGE_PIXELS / PixelRatio.get();
}

export interface QuestionPictureProps {
  text: string;
  imageUrl: string | undefined;
  side: number;
  /** Called when the theme image has been drawn, so a capture under way takes it again. */
  onImageLoad?: () => void;
  /** Only the shared picture says where it comes from. */
  caption?: PictureCaption;
}

/** The face the picture's text is drawn in; the system's bold face until the app's are loaded. */
function pictureFace(): { family: string; weight: string } {
  return appFontsReady()
    ? { family: fontFaceName('Futura', '700'), weight: 'normal' }
    : { family: 'sans-serif', weight: '700' };
}

/**
 * The font size at which the text fits the picture. Phones shrink the text themselves; the
 * browser's text cannot, so there the size is found by measuring the lines in the same face.
 */
function browserFontSize(text: string, side: number): number {
  return fitText({
    text,
    width: (side - PICTURE_INSETS.horizontal * 2) * 0.98,
    height: side - PICTURE_INSETS.top - PICTURE_INSETS.bottom,
    ...PICTURE_FONT,
    measure: lineMeasurer(pictureFace()),
  }).fontSize;
}

/** What the browser's capturer draws: the same picture as `_theQuestionCard`. */
export function pictureDescription(
  text: string,
  imageUrl: string | undefined,
  side: number,
  shared?: { caption: PictureCaption; outputPixels: number },
): PictureDescription {
  const face = pictureFace();
  return {
    ...shared,
    side,
    text,
    ...(imageUrl === undefined || imageUrl === '' ? {} : { imageUrl }),
    fontFamily: face.family,
    fontWeight: face.weight,
    ...PICTURE_FONT,
    insets: PICTURE_INSETS,
    textColor: '#000000',
    backgroundColor: '#ffffff',
  };
}

/**
 * The question picture, on screen and for sharing: a square of the theme image, covering it from
 * the bottom, with the question text centred over it, shrinking from 30 to 12 points to fit.
 */
export function _theQuestionCard({
  text,
  imageUrl,
  side,
  onImageLoad,
  caption,
}: QuestionPictureProps): React.ReactElement {
  const maxLines = Math.max(
    1,
    Math.floor(
      (side - PICTURE_INSETS.top - PICTURE_INSETS.bottom) /
        (PICTURE_FONT.minFontSize * PICTURE_FONT.lineHeight),
    ),
  );
  const onWeb = Platform.OS === 'web';
  const fontSize = onWeb ? browserFontSize(text, side) : PICTURE_FONT.maxFontSize;
  return (
    <View
      style={[styles.picture, { width: side, height: side }]}
      {...hiddenFromScreenReader}
      testID="questionPicture"
    >
      {imageUrl !== undefined && imageUrl !== '' && (
        // The theme image is anchored at the bottom and tells when it is drawn, which the
        // shared image loader does not offer; the cache key is the same URL the pre-fetch used.
        <AppImage
          alt=""
          testID="questionPictureImage"
          source={{ uri: imageUrl, cacheKey: imageUrl }}
          cachePolicy="disk"
          contentFit="cover"
          contentPosition="bottom"
          transition={0}
          style={StyleSheet.absoluteFill}
          onLoad={onImageLoad}
        />
      )}
      <View style={styles.textArea}>
        <AppText
          testID="questionPictureText"
          style={[
            styles.questionText,
            // A fixed line height would not shrink with the font on the phone.
            onWeb ? { fontSize, lineHeight: fontSize * PICTURE_FONT.lineHeight } : { fontSize },
          ]}
          {...(onWeb
            ? {}
            : {
                adjustsFontSizeToFit: true,
                minimumFontScale: PICTURE_FONT.minFontSize / PICTURE_FONT.maxFontSize,
                numberOfLines: maxLines,
              })}
        >
          {text}
        </AppText>
      </View>
      {caption !== undefined && <PictureCaptionBand caption={caption} />}
    </View>
  );
}

function PictureCaptionBand({ caption }: { caption: PictureCaption }): React.ReactElement {
  const text = {
    fontSize: caption.fontSize,
    lineHeight: caption.fontSize * 1.3,
    color: caption.textColor,
  };
  return (
    <View
      testID="questionPictureCaption"
      style={[
        styles.caption,
        {
          height: caption.height,
          paddingHorizontal: caption.padding,
          backgroundColor: caption.bandColor,
        },
      ]}
    >
      <AppText numberOfLines={1} style={[styles.captionText, styles.captionDeck, text]}>
        {caption.deckName}
      </AppText>
      <AppText numberOfLines={1} style={[styles.captionText, text]}>
        {caption.appName}
      </AppText>
    </View>
  );
}

/** The picture to share: the element to capture and the description it is drawn from. */
export interface SharePicture {
  element: ReactElement;
  description: PictureDescription;
}

/** What a question card asks of the deck reader that shows it. */
export interface QuestionCardModel {
  readonly themeImage: { readonly themeImgPath?: string | undefined } | undefined;
  readonly captureController: ImageCapturer;
  readonly questions: readonly Question[];
  /** The deck the card belongs to; the shared picture carries its name. */
  readonly product: { readonly name?: string | undefined };
  share(picture: SharePicture, question: Question, anchor?: ShareAnchor): Promise<void>;
  toggleFavourite(question: Question): Promise<void>;
  shareText(question: Question): Promise<void>;
}

export interface QuestionCardProps {
  model: QuestionCardModel;
  question: Question;
  /** The card's own page in the carousel: its number in the label. */
  pageIndex: number;
  isDarkMode: boolean;
  nextPage: () => void;
  previousPage: () => void;
  /** Home and End on the card in the browser. */
  firstPage?: () => void;
  lastPage?: () => void;
  /** The carousel page the card is scaled down to fit. */
  pageWidth: number;
  pageHeight: number;
}

export const SHARE_TEXT_LABEL = 'share question as text';

/** Where a card stands in its deck: "Question 3 of 10". */
export function questionPosition(pageIndex: number, count: number): string {
  return 'Question ' + (pageIndex + 1) + ' of ' + count;
}

export function questionLabel(pageIndex: number, count: number, text: string): string {
  return questionPosition(pageIndex, count) + ' \n ' + text + ' ';
}

/** The card's rectangle on the screen, for the share sheet's popover; none where it cannot be told. */
function anchorOf(view: HostInstance | null): Promise<ShareAnchor | undefined> {
  if (view === null) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(undefined), 200);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(giveUp);
      resolve({
        x,
        y,
        width,
        height,
        viewTag: Platform.OS === 'web' ? null : findNodeHandle(view),
      });
    });
  });
}

/**
 * One question page of the deck reader: the row with the share button and the heart over the
 * question picture, composed at the screen's width and scaled down to fit the page. The screen
 * reader reads the question first, then the heart, then the share button.
 */
export function QuestionCard({
  model,
  question,
  pageIndex,
  isDarkMode,
  nextPage,
  previousPage,
  firstPage,
  lastPage,
  pageWidth,
  pageHeight,
}: QuestionCardProps): React.ReactElement {
  const { width: side } = useContentSize();
  const panelRef = useRef<HostInstance>(null);
  const iconColor = isDarkMode ? '#ffffff' : cssColor(BRAND_RED);
  const text = question.question ?? '';
  const imageUrl = model.themeImage?.themeImgPath;
  const naturalHeight = ACTION_ROW_HEIGHT + side;
  const scale = Math.min(pageWidth / side, pageHeight / naturalHeight);

  const onShare = () => {
    const capturer = model.captureController;
    const caption = shareCaption(model.product.name);
    const shareSide = sharePictureSide(side);
    const element = _theQuestionCard({
      text,
      imageUrl,
      side: shareSide,
      caption,
      onImageLoad: () => capturer.requestRedraw(),
    });
    const description = pictureDescription(text, imageUrl, shareSide, {
      caption,
      outputPixels: SHARED_IMAGE_PIXELS,
    });
    void anchorOf(panelRef.current).then((anchor) =>
      model.share({ element, description }, question, anchor),
    );
  };
  const onShareText = () => void model.shareText(question);
  const onHeart = () => void model.toggleFavourite(question);

  const heartLabel = question.isFav
    ? 'Selected Remove this from favorite'
    : 'add this to your favorite';
  const shareIcon =
    Platform.OS === 'android' ? (
      <MaterialIcons
        {...hiddenFromScreenReader}
        testID="shareIcon"
        name="share"
        size={ICON_SIZE}
        color={iconColor}
      />
    ) : (
      <Ionicons
        {...hiddenFromScreenReader}
        testID="shareIcon"
        name="share-outline"
        size={ICON_SIZE}
        color={iconColor}
      />
    );

  return (
    <View style={{ width: pageWidth, height: pageHeight }}>
      <View
        style={[
          styles.natural,
          {
            width: side,
            height: naturalHeight,
            left: (pageWidth - side) / 2,
            top: (pageHeight - naturalHeight) / 2,
            transform: [{ scale }],
          },
        ]}
      >
        <CustomSemantics
          button={false}
          container
          // The card's own number: the neighbours of the closing page would otherwise read as
          // one past the last question.
          label={questionLabel(pageIndex, model.questions.length, text)}
          valueText={questionPosition(pageIndex, model.questions.length)}
          sortKey={{ order: 2, name: 'cardSection' }}
          onScrollLeft={nextPage}
          onScrollRight={previousPage}
          onScrollToStart={firstPage}
          onScrollToEnd={lastPage}
          style={styles.panelPlace}
          testID={`questionPanel-${question.questionId ?? ''}`}
        >
          <View
            ref={panelRef}
            collapsable={false}
            style={[styles.panel, { width: side, height: side }]}
          >
            {_theQuestionCard({ text, imageUrl, side })}
          </View>
        </CustomSemantics>
        <CustomSemantics
          button
          label={heartLabel}
          sortKey={{ order: 3, name: 'cardSection' }}
          onTap={onHeart}
          hitSlop={10}
          style={[styles.icon, styles.end]}
          testID={`favouriteToggle-${question.questionId ?? ''}`}
        >
          <Ionicons
            {...hiddenFromScreenReader}
            testID={question.isFav ? 'heartFilled' : 'heartOutlined'}
            name={question.isFav ? 'heart' : 'heart-outline'}
            size={ICON_SIZE}
            color={iconColor}
          />
        </CustomSemantics>
        <CustomSemantics
          button
          label="share question"
          sortKey={{ order: 5, name: 'cardSection' }}
          onTap={onShare}
          hitSlop={10}
          style={[styles.icon, styles.start]}
          testID={`shareButton-${question.questionId ?? ''}`}
        >
          {shareIcon}
        </CustomSemantics>
        <CustomSemantics
          button
          label={SHARE_TEXT_LABEL}
          sortKey={{ order: 6, name: 'cardSection' }}
          onTap={onShareText}
          hitSlop={10}
          style={[styles.icon, styles.afterShare]}
          testID={`shareTextButton-${question.questionId ?? ''}`}
        >
          <Ionicons
            {...hiddenFromScreenReader}
            name="chatbox-ellipses-outline"
            size={ICON_SIZE}
            color={iconColor}
          />
        </CustomSemantics>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  natural: { position: 'absolute' },
  panelPlace: { position: 'absolute', left: 0, top: ACTION_ROW_HEIGHT },
  panel: {
    backgroundColor: '#ffffff',
    ...cardShadow,
  },
  icon: { position: 'absolute', top: (ACTION_ROW_HEIGHT - ICON_SIZE) / 2 },
  start: { left: 10 },
  afterShare: { left: 10 + ICON_SIZE + 20 },
  end: { right: 10 },
  picture: { backgroundColor: '#ffffff', overflow: 'hidden' },
  textArea: {
    position: 'absolute',
    top: PICTURE_INSETS.top,
    bottom: PICTURE_INSETS.bottom,
    left: PICTURE_INSETS.horizontal,
    right: PICTURE_INSETS.horizontal,
    justifyContent: 'center',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  captionText: { fontFamily: 'Futura', fontWeight: '700' },
  captionDeck: { flexShrink: 1, marginRight: 14 },
  questionText: { fontFamily: 'Futura', fontWeight: '700', color: '#000000', textAlign: 'center' },
});
