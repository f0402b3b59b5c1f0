/**
 * The browser: no view uses the gesture system there (the navigator's stack has no swipe on the
 * web), so its root is a plain view, and the gesture library (a quarter of a megabyte) stays out
 * of the page's first bundle.
 */
export { View as GestureRoot } from 'react-native';
