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
  '@react-native-async-storage/async-storage',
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

// Type-only imports (a ref's type, say) draw nothing and stay allowed, except across the floors below.
function restrict(paths, patterns = []) {
  const allowTypes = (p) => ({ allowTypeImports: true, ...p });
  return {
    'no-restricted-imports': 'off',
    '@typescript-eslint/no-restricted-imports': ['error', { paths: paths.map(allowTypes), patterns: patterns.map(allowTypes) }],
  };
}

// The floors of the app, lowest first. A folder imports from its own floor or those below; the
// features never import each other (what two of them share moves down a floor). `capture` (the
// answer store, the upload and the Take screen) and `studentRecords` (the student's batches, paper
// packs and practice papers) serve both the student's and the practice screens, so they sit just
// below the features.
const FLOORS = [
  ['ui', 'contracts', 'platform'],
  ['api', 'backend'],
  ['navigation'],
  ['capture', 'studentRecords'],
  ['student', 'practice', 'teacher', 'admin'],
  ['shell'],
];
const FEATURES = FLOORS[4];

// Relative ('../../teacher/x') and aliased ('@/teacher/x') imports of a folder under src.
function folderImport(folder, message) {
  // A type is a dependency too: a floor that names another's types moves with it.
  return { regex: `^((\\.\\./)+|@/)${folder}(/|$)`, message, allowTypeImports: false };
}

/** What a folder of src may not import: the floors above it and, for a feature, the other features. */
function floorRestrictions(folder) {
  const level = FLOORS.findIndex((floor) => floor.includes(folder));
  const above = FLOORS.slice(level + 1).flat();
  const siblings = FEATURES.includes(folder) ? FEATURES.filter((other) => other !== folder) : [];
  return [
    ...above.map((other) => folderImport(other, `src/${other} sits above src/${folder}: move what both need down a floor.`)),
    ...siblings.map((other) =>
      folderImport(other, `Features never import each other: move what src/${folder} and src/${other} share down a floor.`),
    ),
  ];
}

// The bottom floor's own restrictions, and the rest of src's, before the floors are added.
function baseRestrictions(folder) {
  if (folder === 'ui') return [[...nativeModules, platformOnlyFromRN], validatorModules];
  if (folder === 'contracts') return [[...nativeModules, kitOnlyFromRN], []];
  return [[...nativeModules, kitOnlyFromRN], validatorModules];
}

function floorBlocks() {
  return FLOORS.flat().map((folder) => {
    const [paths, patterns] = baseRestrictions(folder);
    return { files: [`src/${folder}/**/*.{ts,tsx}`], rules: restrict(paths, [...patterns, ...floorRestrictions(folder)]) };
  });
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'web-build/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'test-results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: restrict([...nativeModules, kitOnlyFromRN], validatorModules),
  },
  ...floorBlocks(),
  {
    // The role tables point at the screens they open, the one way a lower floor reaches up.
    files: ['src/navigation/*Screens.ts', 'src/navigation/*Routes.ts'],
    rules: restrict([...nativeModules, kitOnlyFromRN], validatorModules),
  },
  {
    // Tests reach the mocked device packages directly.
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Numbers and dates become text in src/ui/formatters alone, so every screen writes them alike.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/formatters.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/]',
          message: 'Write counts, dates and sizes with formatCount, formatDate or formatBytes from src/ui/formatters.',
        },
        {
          selector: "NewExpression[callee.object.name='Intl'][callee.property.name=/^(NumberFormat|DateTimeFormat)$/]",
          message: 'Write counts, dates and sizes with formatCount, formatDate or formatBytes from src/ui/formatters.',
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
]);
