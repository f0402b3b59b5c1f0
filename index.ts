import { registerRootComponent } from 'expo';

import { AppRoot } from './src/main';
import { createAppPorts } from './src/platform/app_ports';
import { createCompositionRoot, installCompositionRoot } from './src/app/composition_root';
import { registerServiceWorker } from './src/platform/service_worker/service_worker';
import { runStartUpSteps } from './src/app/start_up_slices';

// React Native wants the root registered synchronously (phones run these steps at once; the
// browser runs each in a task of its own); the root itself runs the start-up, once the service
// worker has said whether a newer web build takes over first.
runStartUpSteps(
  [
    () => installCompositionRoot(createCompositionRoot({ ports: createAppPorts() })),
    registerServiceWorker,
    () => registerRootComponent(AppRoot),
  ],
  (error) => console.error(`Start-up failed: ${String(error)}`),
);
