/**
 * Start-up's side of the composition root: the root itself is at the bottom of the layers
 * (`@/core/registry/composition_root`), each layer keeping its parts under keys of its own; here
 * the app builds one from the ports it was given.
 */
import {
  CompositionRoot,
  compositionRoot,
  installCompositionRoot,
  RootPart,
} from '../core/registry/composition_root';
import { installPorts, type PlatformPorts } from '../platform/ports';
import { installReminderPort } from '../platform/reminder/reminder_ports';
import type { ReminderPort } from '../platform/reminder/reminder_port';
import { installSharePorts, type SharePorts } from '../platform/share/share_ports';

export { CompositionRoot, compositionRoot, installCompositionRoot };
export { PortsNotInstalledError } from '../platform/ports';

export interface CompositionRootParts {
  ports?: PlatformPorts;
  /** The capture and share-sheet adapters; the bundler's own ones when left out. */
  sharePorts?: SharePorts;
  /** Local notifications for the daily reminder; the bundler's adapter when left out. */
  reminder?: ReminderPort;
}

/** A root holding the given ports, not yet installed. */
export function createCompositionRoot(parts: CompositionRootParts = {}): CompositionRoot {
  const root = new CompositionRoot();
  if (parts.ports !== undefined) installPorts(parts.ports, root);
  installSharePorts(parts.sharePorts, root);
  installReminderPort(parts.reminder, root);
  return root;
}

/** Set when the app root has begun the start-up, so a second mount does not run it again. */
export const START_UP_BEGUN = new RootPart<true>('start-up begun');
