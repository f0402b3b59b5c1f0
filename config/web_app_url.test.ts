import { readWebAppUrl } from './web_app_url';

describe('readWebAppUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['https://app.example.com', 'https://app.example.com'],
    ['https://app.example.com/', 'https://app.example.com'],
    ['http://127.0.0.1:8080/parlivo/', 'http://127.0.0.1:8080/parlivo'],
    [' https://APP.example.com ', 'https://app.example.com'],
  ])('reads %j as %j', (value, expected) => {
    expect(readWebAppUrl(value)).toBe(expected);
  });

  it.each([
    ['app.example.com', /PARLIVO_WEB_APP_URL must be an absolute http or https address/],
    ['ftp://app.example.com', /PARLIVO_WEB_APP_URL must be an http or https address, not a ftp:/],
    ['javascript:alert(1)', /PARLIVO_WEB_APP_URL must be an http or https address/],
    ['https://user:secret@app.example.com', /must not carry a user name or password/],
    ['https://app.example.com/?x=1', /without a query or fragment/],
  ])('refuses %j with a message naming the setting', (value, message) => {
    expect(() => readWebAppUrl(value)).toThrow(message);
  });
});
