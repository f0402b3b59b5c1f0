/**
 * Times one first-launch synchronisation in Node against a running server, into a fresh data
 * directory, the way tools/sync.ts runs it: prints {"foregroundMs", "backgroundMs"} as JSON.
 * Settings come from the environment, as for tools/sync.ts.
 */
import { lastBackgroundPhase, syncDataFromServer } from '@/services/box_service/content_sync';
import { BoxService } from '@/services/box_service/box_service';
import { startNodeRuntime } from '../../tools/node_runtime';

async function measure(dataDir: string): Promise<void> {
  const runtime = await startNodeRuntime({ dataDir, errors: () => undefined });
  const started = performance.now();
  await syncDataFromServer(BoxService.instance);
  const foreground = performance.now() - started;
  await lastBackgroundPhase();
  const background = performance.now() - started - foreground;
  await runtime.settled();
  process.stdout.write(
    `${JSON.stringify({ foregroundMs: Math.round(foreground), backgroundMs: Math.round(background) })}\n`,
  );
  process.exit(0);
}

const dataDir = process.argv[2];
if (dataDir === undefined) {
  process.stderr.write('usage: measure_sync.ts DATA_DIR\n');
  process.exit(2);
}
measure(dataDir).catch((error: unknown) => {
  process.stderr.write(`measure_sync failed: ${String(error)}\n`);
  process.exit(1);
});
