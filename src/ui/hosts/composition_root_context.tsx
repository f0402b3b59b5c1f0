import { createContext, useContext, type ReactNode } from 'react';

import { compositionRoot, type CompositionRoot } from '@/core/registry/composition_root';

const CompositionRootContext = createContext<CompositionRoot | undefined>(undefined);

/** Gives the views below it the root they reach services through. */
export function CompositionRootProvider({
  root,
  children,
}: {
  root: CompositionRoot;
  children: ReactNode;
}) {
  return <CompositionRootContext.Provider value={root}>{children}</CompositionRootContext.Provider>;
}

/** The root of the enclosing provider; outside one (a screen rendered alone), the installed root. */
export function useCompositionRoot(): CompositionRoot {
  return useContext(CompositionRootContext) ?? compositionRoot();
}
