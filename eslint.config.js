const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      // Tokens and personal data must not reach the platform log.
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
]);
