import { registerRootComponent } from 'expo';

import { AppRoot } from './src/main';
import { createAppPorts } from './src/platform/app_ports';
import type { PlatformPorts } from './src/platform/ports';
import { createCompositionRoot, installCompositionRoot } from './src/app/composition_root';
import { asSteps, PORT_MODULES, ROOT_MODULES } from './src/app/entry_modules';
import { registerServiceWorker } from './src/platform/service_worker/service_worker';
import { runStartUpSteps } from './src/app/start_up_slices';

// React Native wants the root registered synchronously (phones run these steps at once; the
// browser runs each in a task of its own, the ports' and the root's modules one per task before
// them); the root itself runs the start-up, once the service worker has said whether a newer web
// build takes over first.
let appPorts: PlatformPorts | undefined;
runStartUpSteps(
  [
    ...asSteps(PORT_MODULES),
    () => {
      appPorts = createAppPorts();
    },
    () => {
      if (appPorts === undefined) throw new Error('the platform ports were not made');
      installCompositionRoot(createCompositionRoot({ ports: appPorts }));
    },
    registerServiceWorker,
    ...asSteps(ROOT_MODULES),
    () => registerRootComponent(AppRoot),
  ],
  (error) => console.error(`Start-up failed: ${String(error)}`),
);
