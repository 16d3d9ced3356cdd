// The web barcode reader's WebAssembly module is bundled as an asset of the app, so it is
// served with the app instead of being fetched from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
