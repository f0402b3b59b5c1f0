import { Easing } from 'react-native';

import type { CarouselController } from '@/ui/widgets/carousel/carousel_controller';

/** The standard ease-in curve of the resume animation. */
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const RESUME_DURATION = 600;
const RESUME_SHRUNK_DURATION = 300;

/** Moves a carousel to the bookmarked question of a deck with `questionCount` questions. */
export type ResumeAnimation = (
  carousel: CarouselController,
  bookmarkIndex: number,
  questionCount: number,
) => Promise<void>;

/** Where the resume goes and how long it takes. */
export function resumeMove(
  bookmarkIndex: number,
  questionCount: number,
): { page: number; duration: number } {
  const last = Math.max(0, questionCount - 1);
  // A deck that has lost questions since the bookmark was stored resumes on its last question.
  return bookmarkIndex > last
    ? { page: last, duration: RESUME_SHRUNK_DURATION }
    : { page: bookmarkIndex, duration: RESUME_DURATION };
}

/** The reader's resume: an ease-in move to the bookmark that reports every page it passes. */
export const resumeFromBookmarkAnimation: ResumeAnimation = (
  carousel,
  bookmarkIndex,
  questionCount,
) => {
  const { page, duration } = resumeMove(bookmarkIndex, questionCount);
  return carousel.animateToPage(page, { duration, easing: EASE_IN });
};
