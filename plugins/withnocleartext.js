// Release builds send nothing in clear text: an icon lookup over http would show anyone on the
// network path which sites the vault holds, and hand them the bytes the image decoders read.
// Debug builds keep their own manifest's exception for reaching Metro.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withNoCleartext(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
};
