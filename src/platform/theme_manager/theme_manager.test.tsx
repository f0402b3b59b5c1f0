import * as Font from 'expo-font';

import { createThemeManager } from './theme_manager';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

describe('theme manager start-up', () => {
  it('loads the icon fonts the screens draw together with the text faces', async () => {
    await createThemeManager().init();
    const faces = Object.keys((Font.loadAsync as jest.Mock).mock.calls[0][0] as object);
    // The back arrow, bookmark and share (Material), the heart and share outline (Ionicons).
    expect(faces).toEqual(
      expect.arrayContaining(['Proxima Nova', 'Futura Bold', 'ionicons', 'material']),
    );
  });
});
