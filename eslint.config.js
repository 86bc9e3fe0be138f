// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through src/platform.
const nativeModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-constants',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-clipboard',
  'expo-sharing',
  'react-native-document-scanner-plugin',
  'react-native-pdf',
  'react-native-blob-util',
  'pdfjs-dist',
].map((name) => ({ name, message: 'Use the adapter in src/platform instead.' }));

const platformOnlyFromRN = {
  name: 'react-native',
  importNames: ['Alert', 'AppState', 'Linking', 'Share'],
  message: 'Use the adapter in src/platform instead.',
};

// Raw primitives that carry colours and touch handling belong to the kit.
const kitOnlyFromRN = {
  name: 'react-native',
  importNames: [
    'Alert',
    'AppState',
    'Linking',
    'Share',
    'Text',
    'TextInput',
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'Button',
  ],
  message: 'Draw text, fields and pressables with the kit in src/ui; reach device facilities through src/platform.',
};

// The request validators are the local service's: zod alone would double the app's bundle, so the
// app takes from src/contracts only the modules that are free of it (their types stay open to all).
const validatorModules = [
  { regex: '^zod(/|$)' },
  { regex: '(^|/)contracts(/index)?$' },
  { regex: '(^|/)contracts/(?!index$|joinCode$|priceBookData$)[^/]+$' },
].map((p) => ({ ...p, message: 'The app bundle takes only the zod-free contract modules (joinCode, priceBookData).' }));

// Type-only imports (a ref's type, say) draw nothing and stay allowed.
function restrict(paths, patterns = []) {
  const allowTypes = (p) => ({ ...p, allowTypeImports: true });
  return {
    'no-restricted-imports': 'off',
    '@typescript-eslint/no-restricted-imports': ['error', { paths: paths.map(allowTypes), patterns: patterns.map(allowTypes) }],
  };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'web-build/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'test-results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: restrict([...nativeModules, kitOnlyFromRN], validatorModules),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: restrict([...nativeModules, platformOnlyFromRN], validatorModules),
  },
  {
    files: ['src/contracts/**/*.{ts,tsx}'],
    rules: restrict([...nativeModules, kitOnlyFromRN]),
  },
  {
    // Tests reach the mocked device packages directly.
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
]);
