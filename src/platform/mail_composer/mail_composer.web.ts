import type { MailComposerPort } from '../ports';
import { mailtoLink } from './mailto_link';

/** The browser hands a mailto: link to the user's mail program. */
export const mailComposer = {
  async compose(mail: Parameters<MailComposerPort['compose']>[0]): Promise<void> {
    globalThis.location.href = mailtoLink(mail);
  },
} satisfies MailComposerPort;
