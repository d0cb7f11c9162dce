// Two kinds of tests: screens under jest-expo, and plain-Node tests for
// everything that talks on the wire (jest-expo's global fetch is a stub).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Screen tests of what only Android does (the back button, the keyboard over an
// edge-to-edge window, notification set-up), run with Android's platform files.
const androidScreenTests = ['<rootDir>/src/**/*.android.test.tsx'];

const nodeRoots = [
  '<rootDir>/src/services/**/*.test.ts',
  '<rootDir>/src/controllers/**/*.test.ts',
  '<rootDir>/src/models/**/*.test.ts',
  '<rootDir>/src/lib/**/*.test.ts',
  '<rootDir>/src/app/**/*.test.ts',
  '<rootDir>/src/platform/**/*.test.ts',
  '<rootDir>/src/screens/**/*.test.ts',
  '<rootDir>/src/views/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/bench/support/**/*.test.ts',
];

module.exports = {
  // Screen tests render the whole root; a cold worker on a busy machine needs more than 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeRoots,
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
      },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an ESM import of expo/virtual/env.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The theme's plain tests load Paper's theme, hence this project.
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/theme/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.android\\.test\\.tsx$'],
      setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup-app.js'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons)',
      ],
    },
  ],
};

// The screen set-up of the app project, with Android as the platform.
const appProject = module.exports.projects.find((project) => project.displayName === 'app');
module.exports.projects.push({
  ...appProject,
  displayName: 'android',
  preset: 'jest-expo/android',
  testMatch: androidScreenTests,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
});
