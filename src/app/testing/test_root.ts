/**
 * One fresh composition root over fake ports, installed for a test: an empty registry, no box
 * store, no earlier synchronisation, the Facebook client taken anew. Not a test file itself.
 */
import type { PlatformPorts } from '@/platform/ports';
import type { SharePorts } from '@/platform/share/share_ports';
import { createFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import {
  createCompositionRoot,
  installCompositionRoot,
  type CompositionRoot,
} from '../composition_root';

export interface TestRoot {
  root: CompositionRoot;
  ports: FakePorts;
}

export function installTestRoot(
  overrides: Partial<PlatformPorts> = {},
  sharePorts?: SharePorts,
): TestRoot {
  const ports = createFakePorts(overrides);
  const root = installCompositionRoot(createCompositionRoot({ ports, sharePorts }));
  return { root, ports };
}
