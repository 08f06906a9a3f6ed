const preset = require('jest-expo/jest-preset');

const aliases = [
  'app',
  'navigation',
  'store',
  'vk',
  'search',
  'screens',
  'services',
  'components',
  'assets',
  'platform',
  'test',
];
// ESM-only packages that jest must transform as well as the preset's own list.
const esm =
  'idb-keyval|react-native-flash-message|react-native-animatable|@ptomasroos/react-native-multi-slider|@noble/ciphers|@noble/hashes';

// The preset's own babel-jest set-up, with `import()` turned into a require (see the plugin).
const BABEL = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[BABEL];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    [BABEL]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins || []), require.resolve('./test/dynamicImportAsRequire.js')],
      },
    ],
  },
  testMatch: [
    '<rootDir>/{app,navigation,store,vk,search,screens,services,components,platform,test}/**/*.test.ts?(x)',
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    ...Object.fromEntries(aliases.map((a) => [`^@${a}/(.*)$`, `<rootDir>/${a}/$1`])),
  },
  setupFiles: [...(preset.setupFiles || []), '<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(.pnpm|', `(?!(.pnpm|${esm}|`),
    ...preset.transformIgnorePatterns.slice(1),
  ],
};
