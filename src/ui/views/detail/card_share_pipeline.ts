import { ports } from '@/platform/ports';
import type { ReactElement } from 'react';

import type { CompositionRoot } from '@/core/registry/composition_root';
import { runUnawaited } from '@/helper/guarded_zone';
import { currentStackTrace, Logger } from '@/helper/logger';
import type { PictureDescription } from '@/platform/capture/image_capture_port';
import { sharePorts } from '@/platform/share/share_ports';
import type { ShareAnchor } from '@/platform/share/share_sheet_port';
import { SHARED_IMAGE_NAME, writeSharedImage } from '@/platform/share/shared_image_file';
import type { Product } from '@/services/box_service/product/product';
import type { Question } from '@/services/box_service/question/question';
import { FireBaseAnalytics } from '@/services/firebase/firebase_analytics';
import { SHARE_TARGETS, shareTargetWord } from '@/services/firebase/share_target';
import { DialogService } from '@/services/shared/dialog_service';
import { questionShareText, type ShareLinkBase } from '@/services/shared/question_share_text';
import type { ImageCapturer } from '@/ui/widgets/capture/image_capturer';

export const NO_INTERNET_TOAST = 'Please check your internet connection';
export const SHARE_FAILED_TOAST = 'Opps!. Something went wrong';
/** Where the text went when the browser could only copy it. */
export const COPIED_TOAST = 'Copied';

/** The picture to share: the element to capture and the description it is drawn from. */
export interface SharePicture {
  element: ReactElement;
  description: PictureDescription;
}

/**
 * Sharing one card: renders its picture to "image.jpeg", hands it to the share sheet and reports
 * the target the sheet names to analytics.
 */
export class CardSharePipeline {
  readonly shareTargets: readonly string[] = SHARE_TARGETS;

  constructor(
    private readonly _root: CompositionRoot,
    private readonly _capturer: ImageCapturer,
  ) {}

  /**
   * Shares the card of `question` from `deck`. Offline, or when a step fails (logged), a toast
   * says so and nothing is reported to analytics.
   */
  async share(
    deck: Product,
    picture: SharePicture,
    question: Question,
    anchor?: ShareAnchor,
  ): Promise<void> {
    const dialogs = this._root.registry.get(DialogService);
    if (!(await ports(this._root).reachability.hasInternetAccess())) {
      await dialogs.showToast(NO_INTERNET_TOAST);
      return;
    }
    let raw: string;
    try {
      const bytes = await this._capturer.captureFromPicture(picture.element, picture.description);
      const path = await writeSharedImage(bytes);
      raw = await sharePorts().shareSheet.shareFile({
        path,
        bytes,
        fileName: SHARED_IMAGE_NAME,
        mimeType: 'image/jpeg',
        anchor,
      });
    } catch (error) {
      Logger.e('Sharing the question failed', currentStackTrace(), { e: error });
      await dialogs.showToast(SHARE_FAILED_TOAST);
      return;
    }
    console.log(raw);
    console.log('result.raw');
    const platform = shareTargetWord(raw, this.shareTargets);
    runUnawaited(
      this._root
        .single(FireBaseAnalytics, () => new FireBaseAnalytics(this._root))
        .shareproduct(deck.name, question.question, deck.id, question.questionId, platform),
    );
  }

  /**
   * Shares the question as a message with its deck's name and a link to the deck. It needs no
   * internet and reports nothing to analytics (those events are the picture's).
   */
  async shareText(deck: Product, question: Question): Promise<void> {
    const dialogs = this._root.registry.get(DialogService);
    const text = questionShareText({
      question: question.question,
      deckName: deck.name,
      deckId: deck.id,
      base: this._linkBase(),
    });
    try {
      const outcome = await sharePorts(this._root).textShare.shareText({
        text,
        ...(deck.name === undefined ? {} : { title: deck.name }),
      });
      if (outcome === 'copied') await dialogs.showToast(COPIED_TOAST);
    } catch (error) {
      Logger.e('Sharing the question as text failed', currentStackTrace(), { e: error });
      await dialogs.showToast(SHARE_FAILED_TOAST);
    }
  }

  private _linkBase(): ShareLinkBase {
    const platform = ports(this._root);
    const origin = globalThis.location?.origin;
    if (platform.os === 'web' && origin !== undefined) return { kind: 'web', origin };
    return { kind: 'phone', webAppUrl: platform.settings.webAppUrl };
  }
}
