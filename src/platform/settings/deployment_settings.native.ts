import Constants from 'expo-constants';

import type { DeploymentSettings } from '../ports';
import { deploymentSettingsFrom } from './deployment_settings_reader';

export function readDeploymentSettings(): DeploymentSettings {
  return deploymentSettingsFrom(Constants.expoConfig?.extra);
}
