const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  {
    // Build output and local data, as in .gitignore.
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'bench/out/**',
      'e2e/out/**',
      '.expo/**',
      '.stack-data/**',
      '.e2e-data*/**',
      'firebase/functions/lib/**',
      // Expo's web files pattern (`*.web.*`) would lint tsconfig.web.json as JavaScript.
      '**/*.json',
    ],
  },
  {
    // A cycle makes the order of evaluation matter, and Metro's inline requires change it.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app logs through utils/log.ts, which keeps its levels (and the tests quiet).
    files: [
      'app/**',
      'components/**',
      'navigation/**',
      'screens/**',
      'services/**',
      'store/**',
      'testing/**',
      'theme/**',
      'utils/**',
    ],
    ignores: ['utils/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // What screen readers are told about controls. Hints stay optional, and images follow
    // the system's colour inversion as icons should; test fixtures are not screens.
    files: ['**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.android.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Metro bundles an asset named by require; Expo's list of asset types lacks WOFF2.
    files: ['theme/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);
