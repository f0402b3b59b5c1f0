/**
 * One fresh composition root over fake ports, installed for a test: an empty registry, no box
 * store, no earlier synchronisation, the Facebook client taken anew. Not a test file itself.
 */
import type { PlatformPorts } from '@/platform/ports';
import type { SharePorts } from '@/platform/share/share_ports';
import { createFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import { FakeReminder } from '@/platform/testing/fake_reminder';
import {
  createCompositionRoot,
  installCompositionRoot,
  type CompositionRoot,
} from '../composition_root';

export interface TestRoot {
  root: CompositionRoot;
  ports: FakePorts;
  /** The reminder port, recording what was scheduled. */
  reminder: FakeReminder;
}

export function installTestRoot(
  overrides: Partial<PlatformPorts> = {},
  sharePorts?: SharePorts,
): TestRoot {
  const ports = createFakePorts(overrides);
  const reminder = new FakeReminder();
  const root = installCompositionRoot(createCompositionRoot({ ports, sharePorts, reminder }));
  return { root, ports, reminder };
}
