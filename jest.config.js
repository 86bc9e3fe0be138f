// Screen tests render whole screens; on a loaded machine the first render of a file alone can take
// several seconds, so a test gets 30 s before it counts as hung.
const testTimeout = 30000;

// What the app's two projects share: the setup, the `@/` alias of tsconfig.json (Metro reads it from
// there) and the packages shipped untranspiled.
const appProject = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/queryCacheReset.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-url-polyfill|react-native-document-scanner-plugin|react-native-pdf|react-native-blob-util)',
  ],
};
const webTests = '\\.web\\.test\\.[jt]sx?$';

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [
    {
      // The product is an Android app: its modules resolve as Metro resolves them for Android.
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', webTests],
    },
    {
      // The browser build's own modules, run as the web bundle runs them.
      ...appProject,
      displayName: 'web',
      preset: 'jest-expo/web',
      testRegex: webTests,
      testMatch: undefined,
      // The preset's own react-native-web alias comes after the React Native preset's mapping of
      // `react-native` onto itself, which wins; named first, it holds.
      moduleNameMapper: { '^react-native$': 'react-native-web', ...appProject.moduleNameMapper },
      setupFiles: ['<rootDir>/src/test/setupWeb.ts', ...appProject.setupFiles],
    },
    {
      displayName: 'service',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/local-service'],
      testEnvironment: 'node',
    },
  ],
};
