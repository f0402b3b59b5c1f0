import { StrictMode, type ReactNode } from 'react';

/**
 * Development builds run the app under StrictMode, so effects that do not survive React's
 * unmount-and-remount check show up while developing; release builds render the app as it is.
 */
export function DevelopmentChecks({ children }: { children: ReactNode }) {
  return __DEV__ ? <StrictMode>{children}</StrictMode> : children;
}
