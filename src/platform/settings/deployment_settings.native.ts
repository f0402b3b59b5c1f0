/*
 * Reads settings and transfer limits from Expo's `extra`, passing no page origin, so a relative
 * base URL stays relative here.
 */
import Constants from 'expo-constants';

import type { DeploymentSettings, TransferLimits } from '../ports';
import { deploymentSettingsFrom, transferLimitsFromExtra } from './deployment_settings_reader';

export function readDeploymentSettings(): DeploymentSettings {
  return deploymentSettingsFrom(Constants.expoConfig?.extra);
}

export function readTransferLimits(): TransferLimits {
  return transferLimitsFromExtra(Constants.expoConfig?.extra);
}
