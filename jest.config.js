const expoPreset = require('jest-expo/jest-preset');

const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

/** Jest runs the client's logic and screen tests; the service and browser suites have their own runners. */
module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: [require.resolve('./test/dynamicImportToRequire.js')] }],
  },
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@native-html/.*|stringify-entities|character-entities-legacy|character-entities-html4|react-native-google-places-autocomplete|react-native-onesignal))',
  ],
  // Screen tests share the machine with the service and browser suites; give them room.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/server/', '/e2e/'],
};
