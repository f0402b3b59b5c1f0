/**
 * The element id of the web page's first frame: the splash screen's first frame drawn by the page
 * itself (tools/web_page.ts), shown until the app's own splash screen has drawn over it.
 */
export const FIRST_FRAME_ID = 'parlivo-first-frame';
