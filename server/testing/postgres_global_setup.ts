import { startCluster, type Cluster } from '../../lib/postgres_cluster';

/** Shared with the teardown, which Jest runs in the same context. */
export interface ClusterHolder {
  parlivoTestCluster?: Cluster;
}

/** Starts a throwaway cluster unless PARLIVO_TEST_DATABASE_URL names one already. */
export default async function startTestCluster(): Promise<void> {
  const given = process.env.PARLIVO_TEST_DATABASE_URL;
  if (given !== undefined && given !== '') return;
  const cluster = await startCluster();
  (globalThis as ClusterHolder).parlivoTestCluster = cluster;
  process.env.PARLIVO_TEST_DATABASE_URL = cluster.url;
}
