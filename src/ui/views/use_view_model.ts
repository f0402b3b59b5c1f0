import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';

import type { NorvexBaseViewModel } from './norvex_base_view_model';

/**
 * Binds a view to its view model: `create` runs once per mounted view, the view re-renders on
 * every notification, and the view model is disposed when the view unmounts.
 *
 *   const model = useViewModel(() => new HomeViewModel());
 *
 * React may run a view's effect clean-up and then its effects again while keeping its state
 * (StrictMode's check in development, a hidden screen shown again). The clean-up has disposed
 * the view model by then, so the effect makes a new one and the view follows that; nothing the
 * disposed one still does reaches the view, since a disposed view model notifies no one.
 */
export function useViewModel<T extends NorvexBaseViewModel>(create: () => T): T {
  // Made here rather than in a state initialiser: StrictMode calls those twice and keeps one
  // result, and the other view model would go on loading with no one to dispose it.
  const modelRef = useRef<T | null>(null);
  if (modelRef.current === null) modelRef.current = create();
  const model = modelRef.current;
  const createRef = useRef(create);
  createRef.current = create;
  const [, showReplacement] = useReducer((generation: number) => generation + 1, 0);

  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  // The version also catches notifications made between the first render and the subscription.
  useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );

  useEffect(() => {
    if (model.disposed) {
      modelRef.current = createRef.current();
      showReplacement();
      return undefined;
    }
    return () => model.dispose();
  }, [model]);

  return model;
}
