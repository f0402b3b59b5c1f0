import type { HostDescription } from './host_description';

/** Browsers in the order to test them: Edge and Opera also say "Chrome", Chrome also says "Safari". */
const browsers: readonly [name: string, pattern: RegExp][] = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/([\d.]+)/],
  ['Opera', /\b(?:OPR|Opera)\/([\d.]+)/],
  ['Samsung Internet', /\bSamsungBrowser\/([\d.]+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /\b(?:Chrome|CriOS)\/([\d.]+)/],
  ['Safari', /\bVersion\/([\d.]+).*\bSafari\//],
];

const systems: readonly [name: string, pattern: RegExp][] = [
  ['iPadOS', /\biPad;.*? OS (\d+(?:_\d+)*)/],
  ['iOS', /\b(?:iPhone|CPU) OS (\d+(?:_\d+)*)/],
  ['Android', /\bAndroid (\d+(?:\.\d+)*)/],
  ['macOS', /\bMac OS X (\d+(?:[_.]\d+)*)/],
  ['Windows', /\bWindows NT (\d+(?:\.\d+)*)/],
  ['ChromeOS', /\bCrOS \S+ (\d+(?:\.\d+)*)/],
  ['Linux', /\bLinux\b()/],
];

/** The browser's name with its major version, and the operating system, from a user-agent text. */
export function describeUserAgent(userAgent: string): HostDescription {
  let model = 'Browser';
  for (const [name, pattern] of browsers) {
    const match = pattern.exec(userAgent);
    if (match !== null) {
      model = `${name} ${(match[1] ?? '').split('.')[0]}`;
      break;
    }
  }
  let osVersion = 'unknown';
  for (const [name, pattern] of systems) {
    const match = pattern.exec(userAgent);
    if (match !== null) {
      const version = (match[1] ?? '').replace(/_/g, '.');
      osVersion = version === '' ? name : `${name} ${version}`;
      break;
    }
  }
  return { model, osVersion };
}
