// The root component is registered as "Shelvaro"; make the Android activity start that name.
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /override fun getMainComponentName\(\): String = "[^"]*"/,
      'override fun getMainComponentName(): String = "Shelvaro"',
    );
    return mod;
  });
};
