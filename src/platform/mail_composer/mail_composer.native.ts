/*
 * Opens the device's mail composer with a prepared message, or rejects with an error type of its
 * own when the device cannot compose mail.
 */
import * as MailComposer from 'expo-mail-composer';

import type { MailComposerPort } from '../ports';

export class NoMailAccountError extends Error {
  constructor() {
    super('No e-mail account is set up on this device.');
    this.name = 'NoMailAccountError';
  }
}

export const mailComposer = {
  async compose(mail: Parameters<MailComposerPort['compose']>[0]): Promise<void> {
    if (!(await MailComposer.isAvailableAsync())) throw new NoMailAccountError();
    // The returned status is dropped, so a cancelled mail resolves just like a sent one.
    await MailComposer.composeAsync({
      recipients: mail.recipients,
      ccRecipients: mail.ccRecipients,
      bccRecipients: mail.bccRecipients,
      subject: mail.subject,
      body: mail.body,
    });
  },
} satisfies MailComposerPort;
