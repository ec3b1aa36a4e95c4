// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The packaged configuration file `.env.prod` is read at start-up as an asset.
config.resolver.assetExts.push('prod');

// The development service is a package of its own; keep it out of the bundler.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escape(path.join(__dirname, 'server'))}\\/.*$`)];

// Started ahead of the app's entry, so that neither waits for the router and
// the first render: the read of the configuration file and the fonts of the
// first frame (the root layout imports both as well). Only modules that are
// part of the bundle run.
const runBeforeMainModule = config.serializer.getModulesRunBeforeMainModule;
const START_MODULES = ['src/core/config/config-start.ts', 'src/core/theme/font-start.ts'];
config.serializer.getModulesRunBeforeMainModule = (entryFile) => [
  ...runBeforeMainModule(entryFile),
  ...START_MODULES.map((file) => path.join(__dirname, file)),
];

module.exports = config;
