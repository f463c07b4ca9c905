const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'firebase/functions/lib/*', '.stack-data/*', '.e2e-data/*'],
  },
]);
