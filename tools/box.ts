/** `npm run box -- <command> <dir> <box name>`: inspects a box of the app's local store. */
import { runBoxTool } from './box/box_tool';
import { createProcessIo } from './box/tool_io';

runBoxTool(process.argv.slice(2), createProcessIo()).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  },
);
