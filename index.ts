import { registerRootComponent } from 'expo';

import { AppRoot } from './src/main';
import { createAppPorts } from './src/platform/app_ports';
import { createCompositionRoot, installCompositionRoot } from './src/app/composition_root';
import { registerServiceWorker } from './src/platform/service_worker/service_worker';

// React Native wants the root registered synchronously; the root itself runs the start-up, once
// the service worker has said whether a newer web build takes over first.
installCompositionRoot(createCompositionRoot({ ports: createAppPorts() }));
registerServiceWorker();
registerRootComponent(AppRoot);
