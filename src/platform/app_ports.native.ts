import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { createAnalytics } from './analytics/analytics.native';
import { announcer } from './announcer/announcer.native';
import { connectivity } from './connectivity/connectivity.native';
import { deviceInfo } from './device_info/device_info.native';
import { fileSystem } from './file_system/file_system.native';
import { createImageCache } from './image_cache/image_cache.native';
import { keyValueStore } from './key_value_store/key_value_store.native';
import { linkOpener } from './link_opener/link_opener';
import { mailComposer } from './mail_composer/mail_composer.native';
import { methodChannel } from './method_channel/method_channel.native';
import { packageInfo } from './package_info/package_info.native';
import type { PlatformPorts } from './ports';
import { createReachability } from './reachability/reachability.native';
import { secureStore } from './secure_store/secure_store.native';
import { readDeploymentSettings, readTransferLimits } from './settings/deployment_settings.native';
import { storeReview } from './store_review/store_review.native';
import { systemUi } from './system_ui/system_ui.native';
import { createThemeManager } from './theme_manager/theme_manager';
import { toast } from './toast/toast';

/** The phone's adapter set; the bundler resolves nothing: every adapter is named with its runtime. */
export function createAppPorts(): PlatformPorts {
  const settings = readDeploymentSettings();
  const temporaryDirectory = Paths.cache.uri;
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    settings,
    transferLimits: readTransferLimits(),
    fileSystem,
    documentsDirectory: fileSystem.documentDirectory,
    temporaryDirectory,
    keyValueStore,
    secureStore,
    connectivity,
    reachability: createReachability(settings),
    imageCache: createImageCache(temporaryDirectory),
    toast,
    announcer,
    linkOpener,
    mailComposer,
    storeReview,
    packageInfo,
    deviceInfo,
    methodChannel,
    ...createAnalytics(settings),
    systemUi,
    themeManager: createThemeManager(),
  } satisfies PlatformPorts;
}
