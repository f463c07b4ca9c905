const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { releaseProblems } = require('./app/releaseSettings');

// A release bundle (expo export, and the native release builds) is refused when a setting
// would leave the app talking to the machine that built it, or to nothing.
if (process.env.NODE_ENV === 'production') {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `The settings do not fit a release build (README, Settings):\n- ${problems.join('\n- ')}`,
    );
  }
}

const config = getDefaultConfig(__dirname);

// Evaluate a module when it is first used rather than at start: screens, the catalogue and
// the service kits then cost nothing until they are needed.
config.transformer.getTransformOptions = async (_entryPoints, { dev, platform }) => ({
  transform: {
    // The web's release export drops what no module imports (tree shaking needs Metro's own
    // import support; scripts/webBuild.ts switches it on).
    experimentalImportSupport:
      platform === 'web' && !dev && process.env.EXPO_UNSTABLE_TREE_SHAKING === '1',
    inlineRequires: true,
  },
});

// On the web, Animated comes without the list components nothing of ours animates.
const libraryAnimated =
  require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js');
const webAnimated = path.join(__dirname, 'app', 'webAnimated.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  return platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === libraryAnimated
    ? { type: 'sourceFile', filePath: webAnimated }
    : resolved;
};

// The web's fonts are WOFF2 cuts of the TTF files.
config.resolver.assetExts.push('woff2');

// The EXPO_PUBLIC_* settings are baked into the transformed code, and the transform cache is
// shared by every build on the machine: without them in its key, an e2e build took another
// port offset's addresses from a build made beside it.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

module.exports = config;
