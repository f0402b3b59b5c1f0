/**
 * Library modules the browser's start-up runs one per task, each named by its own path: the
 * browser's build turns an import of a React Native name into an import of that name's module at
 * the top of the importing file (which runs it with the file), and React Native Web's index runs
 * every one of its modules at once. A `require` inside a loader runs its module only when the
 * loader runs.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each module must run where its loader runs, not with this file */

/** The style sheet (its module builds the page's sheet as it runs), the view and React's root. */
export const ROOT_LIBRARY_MODULES: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-dom/client'),
];

/**
 * The views the first screens draw with; the animated module last, as it makes an animated twin
 * of each as it runs (the navigator's transitions run it).
 */
export const VIEW_LIBRARY_MODULES: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Animated'),
];
