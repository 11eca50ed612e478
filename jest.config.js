const shared = {
  globalSetup: '<rootDir>/jest.global_setup.js',
  // The `@/` of tsconfig.json, which Metro reads itself.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|pusher-js))',
  ],
};

module.exports = {
  // A first render compiles a lot; on a loaded machine it outlasts the default five seconds.
  testTimeout: 20000,
  projects: [
    // Every phone test runs as iOS and as Android, so each platform's branches are tested.
    ...['ios', 'android'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    })),
    {
      // The web files' own tests run on react-native-web in a browser-like document, not on
      // React Native's test set-up, which claims `window` for itself. They draw nothing.
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
