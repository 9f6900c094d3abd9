const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform, so that every screen can be
// tested with in-memory doubles and the web build never pulls in a native-only module.
const platformLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-location',
  'expo-clipboard',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-secure-store',
  'react-native-onesignal',
  'react-native-webview',
  'react-native-signature-canvas',
  'react-native-paystack-webview',
  '@native-html/render',
  'dompurify',
  'react-native-calendars',
  'react-native-calendars/src/calendar',
  'react-native-google-places-autocomplete',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  'react-native-svg',
];

// Icon fonts cost a download and their glyph maps at every start: icons are outlines in src/ui/Icon.
const iconFonts = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: "Use Icon from '@/ui/Icon' (add a missing glyph in src/ui/iconGlyphs.make.js).",
};

const platformPaths = [
  ...platformLibraries.map((name) => ({ name, message: 'Use the facility in src/platform instead.' })),
  {
    name: 'react-native',
    importNames: ['Linking', 'Share', 'Alert', 'Clipboard'],
    message: 'Use the facility in src/platform instead.',
  },
];

// A feature reaches another only through that feature's public file (its index.ts), and never
// the app shell above it, so that each can change its insides alone.
const features = ['account', 'articles', 'community', 'discovery', 'rentals', 'renting'];
const featureBoundaries = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  // A test may walk a journey through several features' screens.
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: platformPaths,
        patterns: [
          iconFonts,
          {
            group: features.filter((other) => other !== feature).map((other) => `@/${other}/*`),
            message: "Import another feature through its public file ('@/rentals'), never its inner modules.",
          },
          { group: ['@/app', '@/app/*'], message: 'Features sit below the app shell: use @/navigation.' },
        ],
      },
    ],
  },
}));

// The client's layers, bottom to top; the features share one layer, under the app shell. A file
// imports only from its own layer or those below, so that a lower one never waits on a higher.
const layers = [['core'], ['platform'], ['service'], ['navigation'], ['session'], ['ui'], ['payments'], features, ['app']];
const above = (layer) => layers.slice(layers.findIndex((names) => names.includes(layer)) + 1).flat();
const layerPattern = (layer, message) => ({
  group: above(layer).flatMap((name) => [`@/${name}`, `@/${name}/*`]),
  message,
});

// The service, navigation, session, ui and payments layers; the platform, core and features have
// rules of their own below.
const middleLayers = ['service', 'navigation', 'session', 'ui', 'payments'].map((layer) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: platformPaths,
        patterns: [iconFonts, layerPattern(layer, `${layer} sits below ${above(layer).join(', ')}: hand what it needs in from above.`)],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '**/node_modules/*', 'data/*', 'server/data/*'] },
  {
    // The three promise and string rules read the types, so each file is checked against its own tsconfig.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './server/tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: path.resolve(module.path),
      },
    },
    rules: {
      // node:test's test() and describe() answer promises that its runner awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformPaths,
          patterns: [iconFonts],
        },
      ],
    },
  },
  ...middleLayers,
  ...featureBoundaries,
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconFonts] }] },
  },
  {
    // The platform facilities sit under the service and the session: what they need of the
    // settings is handed to them from above.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            iconFonts,
            layerPattern('platform', 'The platform sits below the service and the screens; take a setting from a configure call.'),
          ],
        },
      ],
    },
  },
  {
    // The core is the bottom layer: plain functions over values, importing none of the client.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: platformPaths, patterns: [{ group: ['@/*'], message: 'The core imports nothing of the client.' }] },
      ],
    },
  },
]);
