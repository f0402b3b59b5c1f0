/**
 * The web app's address (PARLIVO_WEB_APP_URL), which the phone builds put into the links they
 * share, so that a friend without the app opens the deck in a browser.
 */
// @ts-check
// Plain CommonJS: Expo loads app.config.ts without a transform for the files it imports.

class WebAppUrlError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'WebAppUrlError';
  }
}

/**
 * The setting checked and without a trailing slash; '' when it is not set. Anything but an
 * absolute http or https address without credentials stops the build with the variable's name.
 * @param {string | undefined} value
 * @returns {string}
 */
function readWebAppUrl(value) {
  const text = (value ?? '').trim();
  if (text === '') return '';
  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new WebAppUrlError(
      `PARLIVO_WEB_APP_URL must be an absolute http or https address (for example https://app.example.com), not ${JSON.stringify(text)}.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new WebAppUrlError(
      `PARLIVO_WEB_APP_URL must be an http or https address, not a ${url.protocol} one.`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new WebAppUrlError('PARLIVO_WEB_APP_URL must not carry a user name or password.');
  }
  if (url.search !== '' || url.hash !== '') {
    throw new WebAppUrlError(
      "PARLIVO_WEB_APP_URL must be the web app's base address, without a query or fragment.",
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

module.exports = { readWebAppUrl, WebAppUrlError };
