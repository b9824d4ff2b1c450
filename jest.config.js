/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // jest-expo's environment, with a hook for tests that run in other time zones
  testEnvironment: '<rootDir>/src/test/timeZoneEnvironment.js',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  cacheDirectory: '<rootDir>/.jest-cache',
  // Workers are recycled before their heaps grow so large that freeing them at the end outlasts
  // the half second Jest gives a worker to exit, which it then reports as a leak.
  workerIdleMemoryLimit: '512MB',
  setupFiles: [
    '<rootDir>/jest.setup.js',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.console.js', '<rootDir>/jest.reset.js'],
  // jest-expo only transforms .js/.jsx/.ts/.tsx; msw's dependencies ship .mjs
  transform: { '\\.mjs$': 'babel-jest' },
  // jest-expo's default list plus the ESM-only or untranspiled packages the app uses
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation' +
      '|@reduxjs/toolkit|immer|react-redux|redux|redux-persist|reselect' +
      '|@livekit|livekit-client|@gorhom|@stripe|@supabase' +
      '|msw|@mswjs|@bundled-es-modules|rettime|until-async|outvariant|strict-event-emitter|headers-polyfill|is-node-process|@open-draft' +
      '))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
