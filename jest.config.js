/**
 * Jest runs four projects: plain TypeScript under Node, the screens under the iOS and Android
 * presets, and the browser's semantics (`*.web.test.tsx`, React Native Web in jsdom); a fifth runs
 * the server's API suite again on PostgreSQL where it can.
 */
const { existsSync, readdirSync } = require('node:fs');

const esmPackages = [
  'htmlparser2',
  'domutils',
  'domhandler',
  'dom-serializer',
  'domelementtype',
  'entities',
];

/** The `@/` path alias of tsconfig.json, for every project (presets' own mappers still apply). */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const nativeTransformIgnore = [
  `node_modules/(?!((jest-)?react-native|react-native-[^/]+|@react-native(-community)?|expo(nent)?|expo-[^/]+|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages.join('|')})/)`,
];

/**
 * Plain TypeScript under Node resolves `x.ts` itself, as tsx and esbuild do: the Node preset's
 * platform files (`x.node.ts`, then `x.web.ts`) are turned off, so a port's default file is the
 * Node adapter and the browser's never slips in.
 */
const nodeResolution = {
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'wasm'],
  haste: { defaultPlatform: null, platforms: [] },
};

const nodeProject = {
  displayName: 'node',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  ...nodeResolution,
  moduleNameMapper,
  testMatch: [
    '<rootDir>/src/*.test.ts',
    '<rootDir>/src/app/**/*.test.ts',
    '<rootDir>/src/helper/**/*.test.ts',
    '<rootDir>/src/core/**/*.test.ts',
    '<rootDir>/src/services/**/*.test.ts',
    '<rootDir>/src/platform/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/lib/**/*.test.ts',
    '<rootDir>/config/**/*.test.ts',
  ],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
};

/** Why the PostgreSQL half of the server suite cannot run here, or null when it can. */
function postgresUnavailable() {
  if (process.env.PARLIVO_TEST_DATABASE_URL || process.env.PARLIVO_POSTGRES_BIN) return null;
  const root = '/usr/lib/postgresql';
  const installed =
    existsSync(root) && readdirSync(root).some((v) => existsSync(`${root}/${v}/bin/initdb`));
  return installed
    ? null
    : 'no PostgreSQL server programs under /usr/lib/postgresql (install postgresql-15) and no PARLIVO_TEST_DATABASE_URL';
}

/** The server's API tests on PostgreSQL: a throwaway cluster for the run, a database per server. */
const serverPostgresProject = {
  displayName: 'server-postgres',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  ...nodeResolution,
  moduleNameMapper,
  testMatch: ['<rootDir>/server/*.test.ts'],
  transformIgnorePatterns: nodeProject.transformIgnorePatterns,
  setupFiles: ['<rootDir>/server/testing/use_postgres.js'],
  globalSetup: '<rootDir>/server/testing/postgres_global_setup.ts',
  globalTeardown: '<rootDir>/server/testing/postgres_global_teardown.ts',
};

const postgresSkipped = postgresUnavailable();
if (postgresSkipped) {
  console.warn(`Skipping the server suite on PostgreSQL: ${postgresSkipped}.`);
}

const appProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  moduleNameMapper,
  testMatch: [
    '<rootDir>/src/ui/**/*.test.tsx',
    '<rootDir>/src/*.test.tsx',
    '<rootDir>/src/app/**/*.test.tsx',
    // Platform adapters that load React Native or Expo modules run under the app presets.
    '<rootDir>/src/platform/**/*.test.tsx',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
  transformIgnorePatterns: nativeTransformIgnore,
  setupFiles: [
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest.setup.app.js',
    '<rootDir>/jest.setup.native.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.js'],
});

const webProject = {
  displayName: 'web',
  preset: 'jest-expo/web',
  moduleNameMapper,
  testMatch: ['<rootDir>/src/ui/**/*.web.test.tsx', '<rootDir>/src/app/**/*.web.test.tsx'],
  transformIgnorePatterns: nativeTransformIgnore,
  setupFiles: ['<rootDir>/jest.setup.app.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.js'],
};

module.exports = {
  // A clean clone has no transform cache: the first screen test of a file then spends seconds
  // compiling React Native and Expo modules on demand, which is set-up, not the behaviour tested.
  testTimeout: 30000,
  // Jest gives each worker 500 ms to end once the run is over. No handle is left open by then, but
  // a worker that has run many screen files ends holding 0.6-1 GB, and the operating system takes
  // 0.25-0.5 s to release that, more on a busy machine; Jest then kills it and reports a leak.
  // Recycling a worker whose heap has grown past this after a file keeps that release short.
  workerIdleMemoryLimit: '300MB',
  projects: [
    nodeProject,
    appProject('ios'),
    appProject('android'),
    webProject,
    ...(postgresSkipped ? [] : [serverPostgresProject]),
  ],
};
