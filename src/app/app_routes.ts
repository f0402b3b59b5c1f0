import { Product } from '../services/box_service/product/product';
import { DeckAtQuestion } from '../ui/views/detail/deck_at_question';
import type { LinkTarget } from '../ui/views/splash/link_target';

export type { LinkTarget };

/** The internal screen that answers every name the route table does not know. */
export const UNKNOWN_ROUTE = 'unknown-route';

/** The route table's names and each route's parameters: one type for the whole app. */
export type AppRouteParamList = {
  '/': { pending?: LinkTarget } | undefined;
  '/dashboard': undefined;
  '/Fav': undefined;
  '/Detail': { product: Product; startQuestionId?: string };
  '/onboard': undefined;
  '/intro': undefined;
  [UNKNOWN_ROUTE]: { name: string };
};

export type AppRouteName = keyof AppRouteParamList;

/** The names that can be asked for by name; matched exactly, case included. */
export const NAMED_ROUTES = ['/', '/dashboard', '/Fav', '/Detail', '/onboard', '/intro'] as const;
export type NamedRoute = (typeof NAMED_ROUTES)[number];

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** One entry to put on the stack: a screen name with its parameters. */
export type RouteTarget = {
  [K in AppRouteName]: undefined extends AppRouteParamList[K]
    ? { name: K; params?: AppRouteParamList[K] }
    : { name: K; params: AppRouteParamList[K] };
}[AppRouteName];

// The views build it, and they sit below the shell, so it lives beside the reader.
export { DeckAtQuestion };

/** "/Detail" asked for without a deck: a programming error. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, argument: unknown) {
    super(`Route ${routeName} needs a Product, got ${String(argument)}`);
    this.name = 'RouteArgumentError';
  }
}

const namedRoutes = new Set<string>(NAMED_ROUTES);

function isNamedRoute(name: string): name is NamedRoute {
  return namedRoutes.has(name);
}

export class AppRouter {
  /** The route for a requested name: the table's own, or the "No route defined for" page. */
  static generateRoute(settings: RouteSettings): RouteTarget {
    const { name } = settings;
    if (!isNamedRoute(name)) return { name: UNKNOWN_ROUTE, params: { name } };
    if (name === '/Detail') {
      const argument = settings.arguments;
      if (argument instanceof DeckAtQuestion)
        return {
          name,
          params: { product: argument.product, startQuestionId: argument.questionId },
        };
      if (!(argument instanceof Product)) throw new RouteArgumentError(name, argument);
      return { name, params: { product: argument } };
    }
    return { name };
  }
}
