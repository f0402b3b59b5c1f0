/** A mailto: link carrying recipients, copies, subject and body (RFC 6068). */
export function mailtoLink(mail: {
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  body: string;
}): string {
  const query: string[] = [];
  if (mail.ccRecipients.length > 0)
    query.push(`cc=${mail.ccRecipients.map(encodeURIComponent).join(',')}`);
  if (mail.bccRecipients.length > 0)
    query.push(`bcc=${mail.bccRecipients.map(encodeURIComponent).join(',')}`);
  query.push(`subject=${encodeURIComponent(mail.subject)}`);
  // Line breaks in a mailto body are CRLF, percent-encoded.
  query.push(`body=${encodeURIComponent(mail.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${mail.recipients.map(encodeURIComponent).join(',')}?${query.join('&')}`;
}
