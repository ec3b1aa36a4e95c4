// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The packaged configuration file `.env.prod` is read at start-up as an asset.
config.resolver.assetExts.push('prod');

// The development service is a package of its own; keep it out of the bundler.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escape(path.join(__dirname, 'server'))}\\/.*$`)];

module.exports = config;
