// Release builds refuse plain http, also on Android 7–8.1, where it is allowed unless the
// manifest says otherwise. Debug builds keep their own manifest, which lets the development
// server through.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextOff(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
