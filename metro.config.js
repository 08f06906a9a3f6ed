const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Build settings are inlined into the transformed modules, but Metro's cache does not know them: without this
// a build against other hosts would reuse modules that name the previous ones.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// Web only: modules of libraries that would drag whole packages into the first bundle are swapped for our
// own narrow stand-ins, keyed by the end of the resolved path.
const WEB_STAND_INS = {
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js')]: path.resolve(
    __dirname,
    'platform/webShims/InteractionManager.ts',
  ),
  [path.join('react-native-web', 'dist', 'exports', 'FlatList', 'index.js')]: path.resolve(
    __dirname,
    'platform/webShims/FlatList.tsx',
  ),
  [path.join('react-native-web', 'dist', 'exports', 'SectionList', 'index.js')]: path.resolve(
    __dirname,
    'platform/webShims/SectionList.tsx',
  ),
};
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const standIn = Object.keys(WEB_STAND_INS).find((end) => resolved.filePath.endsWith(end));
  return standIn ? { type: 'sourceFile', filePath: WEB_STAND_INS[standIn] } : resolved;
};

module.exports = config;
