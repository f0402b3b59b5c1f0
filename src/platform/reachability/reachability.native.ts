import type { DeploymentSettings, ReachabilityPort } from '../ports';
import { createServerReachability } from './server_reachability';

/** The phone probes the content server with the platform's fetch. */
export function createReachability(settings: DeploymentSettings): ReachabilityPort {
  return createServerReachability({ baseApiUrl: settings.baseApiUrl });
}
