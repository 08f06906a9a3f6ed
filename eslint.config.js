const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['{app,navigation,store,vk,search,screens,services,components,platform}/**/*.{ts,tsx}'],
    rules: {
      // The application keeps no log of its own; tokens and personal data must not reach the platform log.
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
]);
