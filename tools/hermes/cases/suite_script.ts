/** The Hermes suite's one script: the store cases and the two synchronisations in one VM start. */
import type { VmContext } from '../vm/vm_script';
import { run as runStoreCases } from './store_cases';
import { run as runSync, type SyncCaseData } from './sync_cases';

export async function run(context: VmContext<SyncCaseData>) {
  const store = await runStoreCases({ ...context, data: null });
  const sync = await runSync(context);
  return { store, sync };
}
