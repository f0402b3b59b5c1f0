import Constants from 'expo-constants';

import type { DeploymentSettings } from '../ports';
import { deploymentSettingsFrom } from './deployment_settings_reader';

/** In the browser a relative base URL resolves against the page's own origin. */
export function readDeploymentSettings(): DeploymentSettings {
  return deploymentSettingsFrom(Constants.expoConfig?.extra, globalThis.location?.origin);
}
