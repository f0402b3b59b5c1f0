/**
 * Jest runs four projects: plain TypeScript under Node, the screens under the iOS and Android
 * presets, and the browser's semantics (`*.web.test.tsx`, React Native Web in jsdom).
 */
const esmPackages = [
  'htmlparser2',
  'domutils',
  'domhandler',
  'dom-serializer',
  'domelementtype',
  'entities',
];

const nativeTransformIgnore = [
  `node_modules/(?!((jest-)?react-native|react-native-[^/]+|@react-native(-community)?|expo(nent)?|expo-[^/]+|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages.join('|')})/)`,
];

const nodeProject = {
  displayName: 'node',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/*.test.ts',
    '<rootDir>/src/helper/**/*.test.ts',
    '<rootDir>/src/core/**/*.test.ts',
    '<rootDir>/src/services/**/*.test.ts',
    '<rootDir>/src/platform/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/config/**/*.test.ts',
  ],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
};

const appProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: [
    '<rootDir>/src/ui/**/*.test.tsx',
    '<rootDir>/src/*.test.tsx',
    '<rootDir>/src/helper/**/*.test.tsx',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
  transformIgnorePatterns: nativeTransformIgnore,
  setupFiles: [
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest.setup.app.js',
    '<rootDir>/jest.setup.native.js',
  ],
});

const webProject = {
  displayName: 'web',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/ui/**/*.web.test.tsx'],
  transformIgnorePatterns: nativeTransformIgnore,
  setupFiles: ['<rootDir>/jest.setup.app.js'],
};

module.exports = {
  // A clean clone has no transform cache: the first screen test of a file then spends seconds
  // compiling React Native and Expo modules on demand, which is set-up, not the behaviour tested.
  testTimeout: 30000,
  projects: [nodeProject, appProject('ios'), appProject('android'), webProject],
};
