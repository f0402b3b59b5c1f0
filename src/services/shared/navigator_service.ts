/** What the navigation service needs of the app's navigator once the root has mounted it. */
export interface AppNavigator {
  /** Pushes a route; resolves with the route's result when it is popped. */
  push(routeName: string, argument?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
  /** Pushes a route and removes every route below it. */
  resetTo(routeName: string, argument?: unknown): void;
}

/** A key that the view layer fills in when the element it names is mounted. */
export class GlobalKey<T> {
  currentState: T | undefined;
}

export class NavigationService {
  /** The app navigator's key, given to the root navigator. */
  readonly navigatorKey = new GlobalKey<AppNavigator>();
  /** The key the dashboard gives to its bottom navigation bar. */
  readonly bottomNavigationKey = new GlobalKey<unknown>();

  /** Opens the named route; resolves when it is popped, or at once with nothing before the navigator exists. */
  async pushNamed(routeName: string, argument?: unknown): Promise<unknown> {
    const navigator = this.navigatorKey.currentState;
    if (navigator === undefined) return undefined;
    return navigator.push(routeName, argument);
  }

  pop(): void {
    this.navigatorKey.currentState?.pop();
  }

  popAllAndPushNamed(routeName: string, argument?: unknown): void {
    this.navigatorKey.currentState?.resetTo(routeName, argument);
  }
}
