// Metro serves inlined build settings from its cache; fold them into the cache version so a
// change of setting rebuilds.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('CORVANE_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join(';');
config.cacheVersion = settings;
module.exports = config;
