/**
 * Spread on an element whose content a screen reader must skip: iOS and Android read the first
 * two, the browser reads `aria-hidden` (React Native Web ignores the phone-only ones).
 */
export const hiddenFromScreenReader = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** The same, switched on and off (a layer hidden only while a modal one covers it). */
export function hiddenFromScreenReaderWhen(hidden: boolean) {
  return hidden
    ? hiddenFromScreenReader
    : ({ accessibilityElementsHidden: false, importantForAccessibility: 'auto' } as const);
}
