import type { LoginLimiter } from '../auth/login_limiter';
import type { ServiceAccount } from '../auth/service_account';
import type { TokenStore } from '../auth/token_store';
import { InvalidInputError, UnauthorizedError } from '../errors';
import type { ContentStore } from '../store/content_store';
import type { FavouriteStore } from '../store/favourite_store';
import { asObject, checkText, requiredText, type TextRules } from '../validation';
import type { Route } from './router';
import { parseSince } from './sync_query';

export interface ApiDeps {
  content: ContentStore;
  favourites: FavouriteStore;
  account: ServiceAccount;
  tokens: TokenStore;
  loginLimiter: LoginLimiter;
}

const ID_LIMIT = { max: 200 };

/**
 * Device identifiers come from the phone's platform, some of them long. 512 UTF-16 units are at
 * most 1536 bytes of UTF-8, which keeps (device, question) within PostgreSQL's limit for one
 * index entry (about 2700 bytes) whatever the characters.
 */
export const DEVICE_ID_MAX = 512;
const DEVICE_ID_LIMIT = { max: DEVICE_ID_MAX };

/** Below the API base; the app's reachability adapters ask it. */
export const PROBE_PATH = 'ping';

function requiredQuery(query: URLSearchParams, key: string, rules: TextRules = ID_LIMIT): string {
  const value = query.get(key);
  if (value === null) throw new InvalidInputError(`Query "${key}" is required`);
  return checkText(value, key, rules);
}

export function apiRoutes({
  content,
  favourites,
  account,
  tokens,
  loginLimiter,
}: ApiDeps): Route[] {
  const list = (
    path: string,
    answer: (since: ReturnType<typeof parseSince>) => unknown,
  ): Route => ({
    method: 'GET',
    path,
    auth: 'token',
    handle: ({ query }) => answer(parseSince(query)),
  });

  return [
    {
      // The app's reachability probe: an answer without a body and without a login.
      method: 'GET',
      path: PROBE_PATH,
      auth: 'none',
      status: 204,
      handle: () => undefined,
    },
    {
      method: 'POST',
      path: 'authentication/token',
      auth: 'none',
      handle: async ({ req, body }) => {
        // Counted before the body is read: a refused attempt costs no hash and no parsing.
        await loginLimiter.admit(req.socket.remoteAddress ?? 'unknown');
        const login = asObject(await body());
        const name = requiredText(login, 'usernameOrEmail', { max: 200 });
        const password = requiredText(login, 'password', { max: 1000 });
        const user = await account.verify(name, password);
        if (!user) throw new UnauthorizedError('Wrong user name or password');
        return { ...(await tokens.issue()), user };
      },
    },
    list('products', (since) => content.products(since)),
    list('products/questions', (since) => content.questions(since)),
    list('themes', (since) => content.themes(since)),
    list('cms', (since) => content.cms(since)),
    list('sliders', (since) => content.sliders(since)),
    list('plays', (since) => content.plays(since)),
    list('boardings', (since) => content.boardings(since)),
    {
      method: 'GET',
      path: 'favourites',
      auth: 'token',
      handle: ({ query }) => {
        const since = parseSince(query);
        // A device whose identifier could not be read asks with an empty one. No favourite is
        // stored under it, so it gets an empty list rather than a failed synchronisation.
        return favourites.list(
          requiredQuery(query, 'deviceId', { ...DEVICE_ID_LIMIT, allowEmpty: true }),
          since,
        );
      },
    },
    {
      method: 'POST',
      path: 'favourite/set',
      auth: 'token',
      handle: async ({ body }) => {
        const fav = asObject(await body());
        return favourites.set({
          productId: requiredText(fav, 'productId', ID_LIMIT),
          deckId: requiredText(fav, 'deckId', ID_LIMIT),
          deviceId: requiredText(fav, 'deviceId', DEVICE_ID_LIMIT),
          deviceName: requiredText(fav, 'deviceName', { max: 200, allowEmpty: true }),
        });
      },
    },
    {
      method: 'DELETE',
      path: 'favourite/unset/:id',
      auth: 'token',
      handle: ({ params }) => favourites.unset(checkText(params.id, 'id', ID_LIMIT)),
    },
  ];
}
