/** @type {import('jest').Config} */
const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  clearMocks: true,
  // The web build's fonts are WOFF2, which the preset does not treat as an asset; TypeBox
  // (the record definitions' builders) ships as .mjs.
  transform: {
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-convert|typebox)',
  ],
};

// The component tests render through react-test-renderer, which needs React Native's
// own host components; on the web the browser tests drive the rendered screens instead.
const web = {
  // The console's own rules (formatting, the Today page's) are plain functions: tested once.
  roots: ['<rootDir>/src', '<rootDir>/console/src'],
  testEnvironment: '<rootDir>/jest.web-environment.js',
  testPathIgnorePatterns: ['/node_modules/', '\\.test\\.tsx$'],
};

// Every test runs once per platform, each with that platform's modules (`*.web.ts`,
// `*.native.ts`, `*.android.ts`…). A test named `x.test.native.ts`, `x.test.android.ts`
// or `x.test.web.ts` runs on that platform only.
module.exports = {
  testTimeout: 15000,
  projects: ['ios', 'android', 'web'].map((platform) => ({
    ...shared,
    preset: `jest-expo/${platform}`,
    ...(platform === 'web' ? web : {}),
  })),
};
