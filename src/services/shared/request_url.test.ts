import { InvalidRequestUrlError, redactUrl, requestUrl } from './request_url';

describe('requestUrl', () => {
  it.each([
    ['https://content.example/api/rest/v1/mobile', '/products?lastSyncTime=12'],
    ['http://127.0.0.1:8080/api/rest/v1/mobile', '/favourite/unset/a%20b'],
  ])('joins %s and %s as URL would', (base, path) => {
    expect(requestUrl(base, path)).toBe(new URL(base + path).href);
  });

  it.each([
    ['/api/rest/v1/mobile'],
    ['content.example/api'],
    ['ftp://content.example'],
    ['https://'],
    ['https://exa mple.test'],
  ])('refuses %s, which is no absolute http(s) address', (base) => {
    expect(() => requestUrl(base, '/products')).toThrow(InvalidRequestUrlError);
  });

  it('does not quote a password of the address it refuses', () => {
    expect(() => requestUrl('https://user:secret@', '/x')).toThrow(
      /^Invalid URL: https:\/\/\*\*\*@\/x$/,
    );
  });
});

describe('redactUrl', () => {
  it.each([
    ['https://user:secret@content.example/api?x=1', 'https://***@content.example/api?x=1'],
    ['https://user@content.example/', 'https://***@content.example/'],
    ['https://content.example/a@b', 'https://content.example/a@b'],
    ['https://content.example/api', 'https://content.example/api'],
    ['not a url', 'not a url'],
  ])('shows %s as %s', (address, shown) => {
    expect(redactUrl(address)).toBe(shown);
  });
});
