import { registerRootComponent } from 'expo';

import { AppRoot } from './src/main';
import { createAppPorts } from './src/platform/app_ports';
import { installPorts } from './src/platform/ports';
import { registerServiceWorker } from './src/platform/service_worker/service_worker';

// React Native wants the root registered synchronously; the root itself runs the start-up.
installPorts(createAppPorts());
registerRootComponent(AppRoot);
registerServiceWorker();
