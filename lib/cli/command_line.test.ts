/*
 * Drives runTool in-process and checks the three things a caller can observe: the exit status, the
 * lines sent to each stream, and whether the tool's work ran. Each test builds a fresh demo tool
 * around a small callback and passes a recording io in place of the process streams. Failures come
 * back as statuses, so the tests await a number rather than a rejection.
 */
import { defineTool, ExitCode, runTool, UsageError, type CliIo } from './command_line';

function recordingIo(): CliIo & { out_: string[]; err_: string[] } {
  const out_: string[] = [];
  const err_: string[] = [];
  return {
    out_,
    err_,
    // void drops push's new length: the "--" test returns io.out's result from its work, so a
    // leaked 1 would become the exit status.
    out: (line) => void out_.push(line),
    err: (line) => void err_.push(line),
  };
}

const USAGE = 'Usage: demo [--count N] <name>';

function demoTool(run: (name: string, count: string | undefined, io: CliIo) => number | void) {
  let ran = 0;
  const tool = defineTool({
    name: 'demo',
    usage: USAGE,
    options: { count: { type: 'string' }, loud: { type: 'boolean' } },
    positionals: { min: 1, max: 1 },
    // min 1 is enforced before run is called, which makes the non-null assertion on positionals[0]
    // hold. The counter rises before the callback, so work that throws still counts.
    run: ({ values, positionals }, io) => {
      ran++;
      return run(positionals[0]!, values.count, io);
    },
  });
  return { tool, runs: () => ran };
}

describe('runTool', () => {
  // Help is looked for before parsing, so the unknown --bogus in the last case is not reported.
  it.each([[['--help']], [['-h']], [['x', '--help']], [['--bogus', '--help']]])(
    'answers %j with the usage on stdout, exit 0, without running',
    async (argv) => {
      const { tool, runs } = demoTool(() => ExitCode.ok);
      const io = recordingIo();
      expect(await runTool(tool, argv, io)).toBe(ExitCode.ok);
      expect(io.out_).toEqual([USAGE]);
      expect(io.err_).toEqual([]);
      expect(runs()).toBe(0);
    },
  );

  it('passes "--help" after "--" on as an argument', async () => {
    const { tool } = demoTool((name, _count, io) => io.out(`name=${name}`));
    const io = recordingIo();
    expect(await runTool(tool, ['--', '--help'], io)).toBe(ExitCode.ok);
    expect(io.out_).toEqual(['name=--help']);
  });

  it.each([
    [['--bogus', 'x'], /Unknown option '--bogus'/],
    [['x', '--count'], /--count <value>' argument missing/],
    [['x', '--loud=yes'], /--loud' does not take an argument/],
    [[], /Missing argument/],
    [['x', 'y'], /Unexpected argument: y/],
  ])('a wrong command line %j is exit 2 with the message and the usage', async (argv, message) => {
    const { tool, runs } = demoTool(() => ExitCode.ok);
    const io = recordingIo();
    expect(await runTool(tool, argv, io)).toBe(ExitCode.usage);
    // Message and usage arrive in a single err call, separated by a blank line.
    expect(io.err_).toHaveLength(1);
    expect(io.err_[0]).toMatch(message);
    expect(io.err_[0]).toMatch(/^demo: /);
    expect(io.err_[0]).toContain(USAGE);
    expect(runs()).toBe(0);
  });

  it('a UsageError from the work is exit 2 as well', async () => {
    const { tool } = demoTool(() => {
      throw new UsageError('--count must be a number');
    });
    const io = recordingIo();
    // count is a string option, so "many" parses and only the work can reject it.
    expect(await runTool(tool, ['x', '--count', 'many'], io)).toBe(ExitCode.usage);
    expect(io.err_[0]).toContain('demo: --count must be a number');
  });

  it('a failure is exit 1 with one line naming the tool, never a stack', async () => {
    const { tool } = demoTool(() => {
      throw new Error('the disk is full\n    at somewhere (file.ts:1:1)');
    });
    const io = recordingIo();
    expect(await runTool(tool, ['x'], io)).toBe(ExitCode.failure);
    // Only the text before the first newline of the message is kept.
    expect(io.err_).toEqual(['demo: the disk is full']);
  });

  it("answers the work's own status, and ok when it answers none", async () => {
    const io = recordingIo();
    expect(await runTool(demoTool(() => 3).tool, ['x'], io)).toBe(3);
    expect(await runTool(demoTool(() => undefined).tool, ['x', '--count', '2'], io)).toBe(0);
  });
});
