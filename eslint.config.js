const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const platformPackages = {
  patterns: [
    {
      group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*', 'expo', 'expo-*', 'expo/*', '@expo/*'],
      message:
        'Core and service code stays platform-free: reach the device through a port in src/platform.',
    },
    { group: ['react', 'react-dom'], message: 'Core and service code has no views.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.data/*', 'android/*', 'ios/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': ['error', { maxDepth: 20 }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['src/core/**', 'src/services/**'],
    rules: { 'no-restricted-imports': ['error', platformPackages] },
  },
]);
