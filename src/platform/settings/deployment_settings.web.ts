import Constants from 'expo-constants';

import type { DeploymentSettings, TransferLimits } from '../ports';
import { deploymentSettingsFrom, transferLimitsFromExtra } from './deployment_settings_reader';

/** In the browser a relative base URL resolves against the page's own origin. */
export function readDeploymentSettings(): DeploymentSettings {
  return deploymentSettingsFrom(Constants.expoConfig?.extra, globalThis.location?.origin);
}

export function readTransferLimits(): TransferLimits {
  return transferLimitsFromExtra(Constants.expoConfig?.extra);
}
