import { format } from 'date-fns/format';

export const SUPPORT_MAIL_SUBJECT = 'Parlivo App Comment';

const GREETING =
  "We'd love to hear about your experience with our app. Any details you can provide will be a big help to us. Thanks in advance for your feedback!\n\n\n\n\n\n\n\n";
const RULE = '\u2500'.repeat(12);

/**
 * The time line of the support mail: "Tuesday, Mar 5, 2024 at 14:05:09 PM". The hours are on the
 * 24-hour clock and still carry the AM/PM marker, as the support desk's mails always have.
 */
export function formatTimeText(now: Date): string {
  return format(now, "EEEE, MMM d, yyyy 'at' HH:mm:ss a");
}

export interface DiagnosticValues {
  version: string;
  buildNumber: string;
  deviceType: string | null;
  osVersion: string | null;
  deviceModel: string | null;
  deviceId: string | null;
  timeText: string;
}

/** The prefilled body: a greeting, room to write, then the diagnostics the support desk reads. */
export function supportMailBody(values: DiagnosticValues): string {
  const text = (value: string | null) => value ?? '';
  return [
    GREETING,
    RULE,
    "\n Diagnostic Information (Please don't modify):\nApp Version: ",
    `${values.version}(${values.buildNumber})`,
    '\nDevice Type: ',
    text(values.deviceType),
    '\nOS Version: ',
    text(values.osVersion),
    '\nDevice Model: ',
    text(values.deviceModel),
    '\nDevice ID: ',
    text(values.deviceId),
    '\nTime: ',
    values.timeText,
  ].join('');
}
