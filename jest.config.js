module.exports = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./test/setup.ts'],
  // As metro.config.js does: the app's icons are its own component over the package's.
  moduleNameMapper: { '^@expo/vector-icons/MaterialIcons$': '<rootDir>/app/platform/MaterialIcons.tsx' },
  // npm test runs Jest beside both exports and the browser tests; a busy machine must not fail a test.
  testTimeout: 60000,
  testMatch: [
    '<rootDir>/app/**/*.test.ts?(x)',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/bench/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-maps|react-native-worklets|react-native-reanimated|@mapbox/polyline))',
  ],
};
