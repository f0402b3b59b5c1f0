/*
 * Pins the exact link text for a message without copies and for one with them.
 */
import { mailtoLink } from './mailto_link';

describe('mailtoLink', () => {
  it('encodes recipients, subject and a multi-line body', () => {
    expect(
      mailtoLink({
        recipients: ['support@example.test'],
        ccRecipients: [],
        bccRecipients: [],
        subject: 'Parlivo Support & Help',
        body: 'Hi\nDevice Type: ios',
      }),
    ).toBe(
      'mailto:support%40example.test?subject=Parlivo%20Support%20%26%20Help&body=Hi%0D%0ADevice%20Type%3A%20ios',
    );
  });

  it('adds copies only when there are some', () => {
    const link = mailtoLink({
      recipients: ['a@x.test', 'b@x.test'],
      ccRecipients: ['c@x.test'],
      bccRecipients: ['d@x.test'],
      subject: '',
      body: '',
    });
    // Each `@` becomes `%40` while the commas between addresses stay literal. An empty subject or
    // body still leaves its bare `subject=` or `body=`, unlike an empty copy list.
    expect(link).toBe('mailto:a%40x.test,b%40x.test?cc=c%40x.test&bcc=d%40x.test&subject=&body=');
  });
});
