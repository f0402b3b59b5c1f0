/** Phones: the gesture system's root, which the stack's edge swipe and the carousels need. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
