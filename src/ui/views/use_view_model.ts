import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';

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
 *
 * The view model's `onInit` starts once the view is on screen (its effect), not in the render:
 * React may throw a render away before it is shown (an interrupted concurrent render, a sibling
 * that suspends), and a view model made there has no one to dispose it.
 */
export function useViewModel<T extends NorvexBaseViewModel>(create: () => T): T {
  // The view model is made in the render, not in a state initialiser: StrictMode calls those
  // twice and keeps one result, and the other view model would go on loading with no one to
  // dispose it. An empty holder costs nothing when its twin is dropped.
  const [holder] = useState(() => new ViewModelHolder<T>());
  const model = holder.current(create);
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
      holder.replace();
      showReplacement();
      return undefined;
    }
    model.releaseInit();
    return () => model.dispose();
  }, [holder, model]);

  return model;
}

/** The one view model of a mounted view, made on first use and replaced once disposed. */
class ViewModelHolder<T extends NorvexBaseViewModel> {
  private model: T | undefined;
  private create: (() => T) | undefined;

  /** The view model, made with `create` the first time; the latest `create` makes a replacement. */
  current(create: () => T): T {
    this.create = create;
    this.model ??= held(create());
    return this.model;
  }

  replace(): void {
    if (this.create !== undefined) this.model = held(this.create());
  }
}

function held<T extends NorvexBaseViewModel>(model: T): T {
  model.holdInit();
  return model;
}
