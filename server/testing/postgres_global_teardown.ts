/*
 * Stops the cluster that the global set-up started; one named by the environment beforehand is
 * left running.
 */
import type { ClusterHolder } from './postgres_global_setup';

export default async function stopTestCluster(): Promise<void> {
  const holder = globalThis as ClusterHolder;
  const cluster = holder.parlivoTestCluster;
  delete holder.parlivoTestCluster;
  if (cluster === undefined) return;
  delete process.env.PARLIVO_TEST_DATABASE_URL;
  await cluster.stop();
}
