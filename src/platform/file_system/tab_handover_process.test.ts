/*
 * Runs the asking script in its own Node process and expects it to finish by itself with code 0,
 * without being stopped.
 */
import { runToolProcess } from '../../../tools/cli/tool_process';

describe('the tabs channel in a Node process', () => {
  it('does not keep the process alive once its work is done', async () => {
    const run = await runToolProcess(
      'src/platform/file_system/testing/ask_for_store_script.ts',
      [],
      { stopAfterMs: 30_000 },
    );
    expect(run.stdout).toContain('asked');
    expect(run.stopped).toBe(false);
    expect(run.code).toBe(0);
  });
});
