// Metro's defaults, with two changes. The web barcode reader's WebAssembly module is bundled as
// an asset of the app, so it is served with the app instead of being fetched from a CDN. On
// Android the AWS SDK (the S3 upload) resolves to its ES build, whose "react-native" map swaps in
// the React Native runtime; its CommonJS build is the Node one and pulls in node:https.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const AWS_SDK = /^@(aws-sdk|smithy|aws-crypto)\//;
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (platform !== 'web' && AWS_SDK.test(moduleName)) {
    return resolve({ ...context, mainFields: ['react-native', 'module', 'main'] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
