import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { AppStyle, type AppThemeData } from '@/core/res/styles';

const ThemeContext = createContext<AppThemeData>(AppStyle.lightTheme);

/**
 * Follows the system's light or dark setting; `useColorScheme` re-renders on a change, so the
 * theme switches at once. The app has no setting of its own.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppStyle.darkTheme : AppStyle.lightTheme;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme: colours and the thirteen text styles. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

export function useIsDarkMode(): boolean {
  return useAppTheme().brightness === 'dark';
}
