import { locator } from '@/core/registry/service_registry';
import { HINTS_PICTURES, hintPicture } from '@/platform/image_cache/picture_hint';
import { PreferenceService } from '../../shared/preference_service';
import { BoxRepo } from '../box_repo';

/**
 * Once the onboarding pages are stored, on a run that will show them, a browser starts the first
 * page's picture (the largest of that screen) while the rest of the synchronisation goes on, so
 * the screen finds it in the cache. Reads what the screen will read: the stored pages it shows.
 */
export async function hintFirstOnboardingPicture(): Promise<void> {
  if (!HINTS_PICTURES || locator.get(PreferenceService).getonBoardingStatus()) return;
  const [first] = await locator.get(BoxRepo).fetchOnBoarding();
  const url = first?.boardingImgPath;
  if (url !== undefined && url !== '') hintPicture(url);
}
