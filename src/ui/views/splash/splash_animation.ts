/** Phones animate the splash screen through React Native's animated values. */
export { createSplashAnimation, type SplashAnimation } from './splash_animation_nodes';
