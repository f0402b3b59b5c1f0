import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { AppRouter, type AppRouteParamList, type RouteTarget } from './app_routes';
import type { AppNavigator } from '../services/shared/navigator_service';

interface PendingPush {
  resolve: (result: unknown) => void;
}

/**
 * The app navigator behind `NavigationService`, over the navigation container's ref. A push
 * resolves with the popped route's result once that route has left the stack, however it left
 * (back button, gesture, reset).
 */
export class ContainerAppNavigator implements AppNavigator {
  private readonly pending = new Map<string, PendingPush>();
  private readonly results = new Map<string, unknown>();

  constructor(private readonly ref: NavigationContainerRefWithCurrent<AppRouteParamList>) {}

  push(routeName: string, argument?: unknown): Promise<unknown> {
    const target = AppRouter.generateRoute({ name: routeName, arguments: argument });
    if (!this.ref.isReady()) return Promise.resolve(undefined);
    this.ref.dispatch(StackActions.push(target.name, target.params));
    const key = this.topRouteKey();
    if (key === undefined) return Promise.resolve(undefined);
    return new Promise((resolve) => this.pending.set(key, { resolve }));
  }

  pop(result?: unknown): void {
    if (!this.ref.isReady() || !this.ref.canGoBack()) return;
    const key = this.topRouteKey();
    if (key !== undefined && result !== undefined) this.results.set(key, result);
    this.ref.dispatch(StackActions.pop());
  }

  /**
   * Replaces the whole stack with the named route. A reset to "/intro" while "/intro" is already
   * showing does nothing: a server that keeps failing must not throw the app into a loop.
   */
  resetTo(routeName: string, argument?: unknown): void {
    const target: RouteTarget = AppRouter.generateRoute({ name: routeName, arguments: argument });
    if (!this.ref.isReady()) return;
    if (target.name === '/intro' && this.ref.getCurrentRoute()?.name === '/intro') return;
    this.ref.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] }),
    );
  }

  /** Called on every change of the container's state: settles the pushes whose route is gone. */
  onStateChange(): void {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    const present = new Set(state?.routes.map((route) => route.key) ?? []);
    for (const [key, push] of [...this.pending]) {
      if (present.has(key)) continue;
      this.pending.delete(key);
      const result = this.results.get(key);
      this.results.delete(key);
      push.resolve(result);
    }
  }

  private topRouteKey(): string | undefined {
    const state = this.ref.getRootState();
    return state?.routes[state.index]?.key;
  }
}
