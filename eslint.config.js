// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const nativeImports = require('./eslint/nativeImports');
const colourLiterals = require('./eslint/colourLiterals');

// The project's own rules, under one plugin name.
const quorlen = { rules: { ...nativeImports.rules, ...colourLiterals.rules } };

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

// Modules that only run in a browser; the Android bundle must not carry them.
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web', 'workbox-window', 'workbox-build', 'pusher-js/dist/web'];
// The project's own web-only files (paths from the project root, as regular expressions).
const WEB_ONLY_FILES = ['^src/platform/web/', '\\.web\\.[jt]sx?$', '^src/platform/[^/]+/web[A-Z][^/]*\\.tsx?$'];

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

// Each block below that restricts imports repeats the seam rules: a later block's options replace an earlier one's.
const PLATFORM_SEAM = { paths: [ICON_ROOT], patterns: [ICON_SETS, { group: NATIVE_MODULES, message: 'Use the platform layer (src/platform) instead.' }] };
const seamImports = (paths = [], patterns = []) => [
  'error',
  { paths: [...PLATFORM_SEAM.paths, ...paths], patterns: [...PLATFORM_SEAM.patterns, ...patterns] },
];

// Imports run downward: helpers and services never reach up into the screens and widgets.
const NO_UI_IMPORTS = {
  regex: '^(@/ui(/.*)?|(\\.\\.?/)+(src/)?ui(/.*)?)$',
  message: 'src/utils and src/services must not import src/ui: take what you need as a parameter (a small interface).',
};

// Screens and widgets reach the backend through services, never by building requests themselves.
const NO_REQUESTS_IN_UI = {
  paths: [{ name: '@/services/api', message: 'Build requests in a service (src/services) and call the service from the screen.' }],
  patterns: [{ group: ['@/platform/http', '@/platform/http/*'], message: 'HTTP goes through a service, not from the UI.' }],
};
const NO_PLATFORM_HTTP_IN_UI = {
  selector: "MemberExpression[object.name='platform'][property.name='http']",
  message: 'HTTP goes through a service, not from the UI.',
};

// Where colours are written as hex: the themes, and the brand colour they and the device's alerts share.
const COLOUR_SOURCES = ['src/ui/theme/**', 'src/utils/brandColour.ts'];

const NO_SQL_OUTSIDE_REPOSITORIES = {
  selector: "CallExpression[callee.property.name=/^(prepare|exec)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]",
  message: 'SQL goes in a module of server/src/repositories.',
};

const NO_ENV = { selector: "MemberExpression[object.name='process'][property.name='env']", message: 'Read settings through src/config.ts.' };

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
      'no-restricted-imports': seamImports(),
      'no-restricted-syntax': ['error', NO_ENV],
    },
  },
  {
    files: ['src/utils/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    // This test reads the support inbox's request, which moves into a service.
    ignores: ['src/services/api.headers.test.ts'],
    rules: { 'no-restricted-imports': seamImports([], [NO_UI_IMPORTS]) },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    // Tests may check the request settings a screen's service uses.
    ignores: ['src/ui/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': seamImports(NO_REQUESTS_IN_UI.paths, NO_REQUESTS_IN_UI.patterns),
      'no-restricted-syntax': ['error', NO_ENV, NO_PLATFORM_HTTP_IN_UI],
    },
  },
  {
    // Colours come from the theme's roles; tests may name the colours they check.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...COLOUR_SOURCES, '**/*.test.{ts,tsx}'],
    plugins: { quorlen },
    rules: { 'quorlen/no-hex-colours': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT] }] },
  },
  {
    // A device file, and everything it imports, stays clear of browser-only code.
    files: ['src/**/*.native.{ts,tsx}'],
    plugins: { quorlen },
    rules: { 'quorlen/no-web-only-in-native': ['error', { packages: WEB_ONLY_PACKAGES, files: WEB_ONLY_FILES }] },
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
  {
    // The stand-in's SQL lives in its repositories; its rules and routes call them by name.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/repositories/**', 'server/src/db.ts', 'server/src/migrations.ts', 'server/src/seed.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_SQL_OUTSIDE_REPOSITORIES] },
  },
]);
