// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_MODULES = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  // A drawing view, not a device capability.
  '!expo-linear-gradient',
  '@expo-google-fonts/*',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'pusher-js',
  'pusher-js/*',
];

// The package root pulls every icon set (and its glyph map) into the bundle.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: "Import the app's icon set by its own path, e.g. import MaterialIcons from '@/ui/icons/MaterialIcons'.",
};

// Each set's own module carries its whole glyph map; the app's sets in src/ui/icons carry only the glyphs it draws.
const ICON_SETS = {
  group: ['@expo/vector-icons/*'],
  message: "Draw icons with the app's sets, e.g. import Ionicons from '@/ui/icons/Ionicons' (add a glyph there to use it).",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'bench/.out/*', 'node_modules/*', 'android/*', 'ios/*', 'playwright-report/*', 'test-results/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Native capabilities are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_ROOT],
          patterns: [ICON_SETS, { group: NATIVE_MODULES, message: 'Use the platform layer (src/platform) instead.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='process'][property.name='env']", message: 'Read settings through src/config.ts.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT] }] },
  },
  {
    files: ['src/ui/icons/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT] }] },
  },
  {
    // useTestPlatform is not a React hook despite its name; tests probe components freely.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/globals': 'off' },
  },
  {
    files: ['src/config.ts', 'server/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.*', 'app.config.ts'],
    rules: { 'no-restricted-syntax': 'off', 'no-console': 'off' },
  },
]);
