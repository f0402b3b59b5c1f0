const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const layers = require('./config/import_layers');

const platformPackages = {
  patterns: [
    {
      group: [
        'react-native',
        'react-native/*',
        'react-native-*',
        '@react-native*/*',
        'expo',
        'expo-*',
        'expo/*',
        '@expo/*',
      ],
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
    // Build configuration that Expo and the native linking load as plain CommonJS in Node.
    files: ['*.config.js', 'config/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-cycle': ['error', { maxDepth: 20 }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // One text element (fixed text scale, the theme's fonts), one pressable with a required
    // accessibility label and one image with a required text alternative serve every screen.
    files: ['src/**/*.tsx'],
    ignores: [
      'src/ui/widgets/app_text.tsx',
      'src/ui/widgets/app_pressable.tsx',
      'src/ui/widgets/app_image.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'Pressable', 'TouchableOpacity', 'TouchableHighlight'],
              message: 'Use AppText and AppPressable from src/ui/widgets.',
            },
            {
              name: 'expo-image',
              importNames: ['Image'],
              message: 'Use AppImage from src/ui/widgets: it requires a text alternative.',
            },
            {
              name: '@expo/vector-icons',
              message:
                'Import each icon family on its own (@expo/vector-icons/Ionicons): the index bundles every family.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/services/**'],
    rules: { 'no-restricted-imports': ['error', platformPackages] },
  },
  {
    // The import resolver follows tsconfig (its path alias included), so the layer zones below
    // see every import, however it is written.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
  },
  {
    files: ['src/**', 'server/**', 'lib/**'],
    ignores: layers.testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layers.zones }] },
  },
]);
