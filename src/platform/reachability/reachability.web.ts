import type { DeploymentSettings, ReachabilityPort } from '../ports';
import { createServerReachability } from './server_reachability';

/** In the browser a relative base URL names the server the page came from. */
export function createReachability(settings: DeploymentSettings): ReachabilityPort {
  return createServerReachability({
    baseApiUrl: settings.baseApiUrl,
    origin: globalThis.location?.origin,
  });
}
