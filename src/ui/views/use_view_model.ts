import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { NorvexBaseViewModel } from './norvex_base_view_model';

/**
 * Binds a view to its view model: `create` runs once per mounted view, the view re-renders on
 * every notification, and the view model is disposed when the view unmounts.
 *
 *   const model = useViewModel(() => new HomeViewModel());
 */
export function useViewModel<T extends NorvexBaseViewModel>(create: () => T): T {
  const [model] = useState(create);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  // The version also catches notifications made between the first render and the subscription.
  useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
