// eslint-disable-next-line no-restricted-imports -- compares the modules themselves; nothing is drawn
import * as ReactNative from 'react-native';
import * as ReactDomClient from 'react-dom/client';

import { ROOT_LIBRARY_MODULES, VIEW_LIBRARY_MODULES } from './library_modules';

/** A loader's module as the app's imports see it: its default export, else the module itself. */
function exported(load: () => unknown): unknown {
  const loaded = load() as { default?: unknown; createRoot?: unknown };
  return loaded.default ?? loaded.createRoot;
}

describe('the library modules the browser runs one per task', () => {
  it('are the very modules the app imports, so running them leaves nothing for the render', () => {
    const expected = [ReactNative.StyleSheet, ReactNative.View, ReactDomClient.createRoot];
    expect(ROOT_LIBRARY_MODULES).toHaveLength(expected.length);
    ROOT_LIBRARY_MODULES.forEach((load, index) => expect(exported(load)).toBe(expected[index]));
  });

  // The animated module last: it makes an animated twin of each view as it runs.
  it.each([
    ['Text', 0, ReactNative.Text],
    ['Image', 1, ReactNative.Image],
    ['ScrollView', 2, ReactNative.ScrollView],
    ['FlatList', 3, ReactNative.FlatList],
    ['SectionList', 4, ReactNative.SectionList],
    ['Animated', 5, ReactNative.Animated],
  ] as const)('loads React Native Web’s %s module itself', (_name, index, component) => {
    const load = VIEW_LIBRARY_MODULES[index];
    expect(load).toBeDefined();
    expect(exported(load!)).toBe(component);
  });

  it('lists no view twice or beyond the six', () => {
    expect(new Set(VIEW_LIBRARY_MODULES.map(exported)).size).toBe(6);
    expect(VIEW_LIBRARY_MODULES).toHaveLength(6);
  });
});
