/*
 * Passes only the base address to the shared server probe, with no page origin.
 */
import type { DeploymentSettings, ReachabilityPort } from '../ports';
import { createServerReachability } from './server_reachability';

export function createNodeReachability(settings: DeploymentSettings): ReachabilityPort {
  return createServerReachability({ baseApiUrl: settings.baseApiUrl });
}
