const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    ],
  },
]);
