import { createAnalytics } from './analytics/analytics.web';
import { announcer } from './announcer/announcer.web';
import { connectivity } from './connectivity/connectivity.web';
import { deviceInfo } from './device_info/device_info.web';
import { fileSystem } from './file_system/file_system.web';
import { createImageCache } from './image_cache/image_cache.web';
import { keyValueStore } from './key_value_store/key_value_store.web';
import { linkOpener } from './link_opener/link_opener';
import { mailComposer } from './mail_composer/mail_composer.web';
import { methodChannel } from './method_channel/method_channel.web';
import { packageInfo } from './package_info/package_info.web';
import type { PlatformPorts } from './ports';
import { createReachability } from './reachability/reachability.web';
import { secureStore } from './secure_store/secure_store.web';
import { readDeploymentSettings, readTransferLimits } from './settings/deployment_settings.web';
import { storeReview } from './store_review/store_review.web';
import { systemUi } from './system_ui/system_ui.web';
import { createThemeManager } from './theme_manager/theme_manager';
import { toast } from './toast/toast';

/** The browser's adapter set; the bundler resolves nothing: every adapter is named with its runtime. */
export function createAppPorts(): PlatformPorts {
  const settings = readDeploymentSettings();
  return {
    os: 'web',
    settings,
    transferLimits: readTransferLimits(),
    fileSystem,
    documentsDirectory: fileSystem.documentDirectory,
    temporaryDirectory: '/tmp',
    keyValueStore,
    secureStore,
    connectivity,
    reachability: createReachability(settings),
    imageCache: createImageCache('/tmp'),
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
