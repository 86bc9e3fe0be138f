// Screen tests render whole screens; on a loaded machine the first render of a file alone can take
// several seconds, so a test gets 30 s before it counts as hung.
const testTimeout = 30000;

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/queryCacheReset.ts'],
      // The `@/` alias of tsconfig.json (Metro reads it from there).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-url-polyfill|react-native-document-scanner-plugin|react-native-pdf|react-native-blob-util)',
      ],
    },
    {
      displayName: 'service',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/local-service'],
      testEnvironment: 'node',
    },
  ],
};
