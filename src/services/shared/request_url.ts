/**
 * Request addresses as text. The engine on phones has no `URL` of its own (the host installs
 * one, but the request layer must not depend on which), so the address is checked and redacted
 * here without it.
 */

/** The content server's address with the request's path is not an absolute http(s) URL. */
export class InvalidRequestUrlError extends TypeError {
  override readonly name = 'InvalidRequestUrlError';
  constructor(address: string) {
    super(`Invalid URL: ${redactUrl(address)}`);
  }
}

/** Scheme, then the authority up to the first "/", "?" or "#". */
const ABSOLUTE_HTTP = /^(https?:\/\/)([^/?#]*)(.*)$/is;

/** The address of a request: the base URL followed by the path (which carries its query). */
export function requestUrl(baseApiUrl: string, path: string): string {
  const address = baseApiUrl + path;
  const parts = ABSOLUTE_HTTP.exec(address);
  const authority = parts?.[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (parts === null || host === '' || /[\s<>\\^`{|}]/.test(authority)) {
    throw new InvalidRequestUrlError(address);
  }
  return address;
}

/** The address with any user name and password replaced by "***", for console lines. */
export function redactUrl(address: string): string {
  const parts = ABSOLUTE_HTTP.exec(address);
  if (parts === null) return address;
  const [, scheme, authority = '', rest] = parts;
  const at = authority.lastIndexOf('@');
  if (at === -1) return address;
  return `${scheme}***@${authority.slice(at + 1)}${rest}`;
}
