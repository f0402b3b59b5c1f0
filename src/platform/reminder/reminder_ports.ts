import { compositionRoot, RootPart, type CompositionRoot } from '@/core/registry/composition_root';
import { reminder } from './reminder';
import type { ReminderPort } from './reminder_port';

const REMINDER_PORT = new RootPart<ReminderPort>('reminder port');

/**
 * Installs the reminder adapter into `root`; undefined goes back to the bundler's one (the phone's
 * notifications, or none in the browser and under Node). Tests install a fake.
 */
export function installReminderPort(
  port: ReminderPort | undefined,
  root: CompositionRoot = compositionRoot(),
): void {
  root.set(REMINDER_PORT, port);
}

export function reminderPort(root: CompositionRoot = compositionRoot()): ReminderPort {
  return root.get(REMINDER_PORT) ?? reminder;
}
