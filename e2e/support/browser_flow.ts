import { saveFailureScreenshot } from './app_page';
import { launchBrowser, type BrowserSession } from './browser';

/**
 * Runs one flow in a browser started on `profileDir`: a failure leaves a screenshot of the page
 * in the artifacts before it is reported, and the browser is closed either way.
 */
export async function inBrowser<T>(
  profileDir: string,
  flow: (session: BrowserSession) => Promise<T>,
): Promise<T> {
  const session = await launchBrowser(profileDir);
  try {
    return await flow(session);
  } catch (error) {
    await saveFailureScreenshot(session.page);
    throw error;
  } finally {
    await session.close();
  }
}
