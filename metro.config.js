// Metro: Expo's defaults, with requires inlined so that a module is evaluated when first used
// rather than all at start-up.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Babel writes the EXPO_PUBLIC_* settings into the transformed modules, and Metro's cache keys on
// the source and the transformer alone: a build after one with other settings would reuse modules
// that carry the earlier values (a local-profile bundle pointing at production, say). With the
// settings in the cache version, every set of settings has cache entries of its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}:${crypto.createHash('sha256').update(publicSettings).digest('hex')}`;

module.exports = config;
