// The native template signs release builds with the public debug key. Release builds are signed
// with the upload key named in Gradle properties instead (EAS Build puts in its own), and without
// one they stay unsigned rather than fall back to the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const DEBUG_SIGNED_RELEASE = /(release\s*\{[^{}]*?)signingConfig\s+signingConfigs\.debug/;

const RELEASE_SIGNING = `if (findProperty('HUSHBOX_UPLOAD_STORE_FILE')) {
                signingConfig signingConfigs.create('upload') {
                    storeFile file(findProperty('HUSHBOX_UPLOAD_STORE_FILE'))
                    storePassword findProperty('HUSHBOX_UPLOAD_STORE_PASSWORD')
                    keyAlias findProperty('HUSHBOX_UPLOAD_KEY_ALIAS')
                    keyPassword findProperty('HUSHBOX_UPLOAD_KEY_PASSWORD')
                }
            }`;

function signReleaseWithUploadKey(buildGradle) {
  if (!DEBUG_SIGNED_RELEASE.test(buildGradle)) {
    if (buildGradle.includes("findProperty('HUSHBOX_UPLOAD_STORE_FILE')")) return buildGradle;
    throw new Error('app/build.gradle: no debug-signed release build type to replace');
  }
  return buildGradle.replace(DEBUG_SIGNED_RELEASE, `$1${RELEASE_SIGNING}`);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
