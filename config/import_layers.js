/**
 * The code base's layers, imports pointing one way only (downwards):
 *
 *   core, platform        plain TypeScript at the bottom; core imports only core
 *   services, helper      the data layer, the logger and error handlers
 *   ui                    views and their view models; shared elements name no screen
 *   app shell             src/app and the start-up files in the root of src/
 *
 * The Node side: `server/` and `tools/` share code only through `lib/`, which imports neither.
 * Tests and their fixtures may reach across layers (they check one layer against another), so
 * the rule leaves them out.
 */
const shell = ['./src/app', './src/main.tsx', './src/locator.ts', './src/router.tsx'];
const nodeSide = ['./tools', './server', './bench', './e2e'];

/** Each zone: files under `target` may not import from `from`. */
const zones = [
  {
    target: './src/core',
    from: ['./src/platform', './src/helper', './src/services', './src/ui', ...shell, './lib'],
    message: 'core is the bottom layer: it imports nothing outside src/core.',
  },
  {
    target: './src/platform',
    from: ['./src/helper', './src/services', './src/ui', ...shell],
    message: 'platform adapters sit at the bottom beside core: they import only core.',
  },
  {
    target: ['./src/services', './src/helper'],
    from: ['./src/ui', ...shell],
    message: 'services never reach up into the views or the app shell.',
  },
  {
    target: './src/ui',
    from: shell,
    message: 'the views never reach up into the app shell: it composes them, not the other way.',
  },
  {
    target: ['./src/ui/shared', './src/ui/widgets', './src/ui/theme', './src/ui/hosts'],
    from: './src/ui/views',
    message: 'shared elements serve every screen, so they name none of them.',
  },
  {
    target: './src',
    from: [...nodeSide, './lib'],
    message: 'the app never imports the Node-side tools, server or benchmarks.',
  },
  {
    target: './server',
    from: ['./tools', './bench', './e2e', './src/ui', ...shell],
    message: 'server and tools share code through lib/, not through each other.',
  },
  {
    target: './lib',
    from: [...nodeSide, './src'],
    message: 'lib/ is neutral ground for server and tools: it imports neither.',
  },
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = { zones, testFiles };
