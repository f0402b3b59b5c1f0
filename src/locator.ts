/*
 * Binds the app's long-lived services to the shared registry and passes that same registry on to
 * importers. Each service class serves as its own key, paired with a factory that runs on lookup.
 * `setupLocator` therefore belongs before code that looks services up, such as `configureLogger`.
 */
import { locator } from './core/registry/service_registry';
import { BoxRepo } from './services/box_service/box_repo';
import { PageStorageService } from './services/page_storage_service';
import { ApiBaseService } from './services/shared/api_base_service';
import { AppConfigService } from './services/shared/appconfig_service';
import { DeviceInfoService } from './services/shared/device_info_service';
import { DialogService } from './services/shared/dialog_service';
import { EventBusService } from './services/shared/event_bus_service';
import { NavigationService } from './services/shared/navigator_service';
import { NetworkService } from './services/shared/network_service';
import { PreferenceService } from './services/shared/preference_service';
import { ScreenSizeService } from './services/shared/screen_size_service';

export { locator };

/** Registers every long-lived service; none is created until it is first looked up. */
export function setupLocator(): void {
  // The factories run later, so the order of these lines does not set the order in which services
  // are created.
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(PreferenceService, () => new PreferenceService());
  locator.registerLazySingleton(NetworkService, () => new NetworkService());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(PageStorageService, () => new PageStorageService());
  locator.registerLazySingleton(ScreenSizeService, () => new ScreenSizeService());
  locator.registerLazySingleton(ApiBaseService, () => new ApiBaseService());
  // Built without arguments, so the constructor's defaults apply. `configureLogger` looks this
  // service up just to have it created.
  locator.registerLazySingleton(AppConfigService, () => new AppConfigService());
  locator.registerLazySingleton(EventBusService, () => new EventBusService());
  locator.registerLazySingleton(BoxRepo, () => new BoxRepo());
  locator.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());
}
