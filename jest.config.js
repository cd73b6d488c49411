/** Two projects: the app under jest-expo, and plain Node code (server, benchmarks' helpers). */
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@shopify/react-native-skia|@tanstack/.*|@material/.*))';

module.exports = {
  // The first test of a file also pays for transforming its imports, which on a cold cache and a
  // busy machine can take longer than Jest's default five seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/test/support/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/jest_after_env.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
      transform: { '^.+\\.[jt]sx?$': '<rootDir>/e2e/support/esbuild_transform.js' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/plugins'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
