const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Evaluate a module when it is first used rather than at start: screens, the catalogue and
// the service kits then cost nothing until they are needed.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web's fonts are WOFF2 cuts of the TTF files.
config.resolver.assetExts.push('woff2');

module.exports = config;
