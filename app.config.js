// The app's version is package.json's, and only there: the store build numbers follow from it, so
// a release cannot carry a version and a build number that disagree.
const { version } = require('./package.json');

/** Android's versionCode: major, minor and patch as 1 000 000, 1 000 and 1 (each below 1 000). */
function versionCode(semver) {
  const parts = semver.split('.').map(Number);
  if (
    parts.length !== 3 ||
    parts.some((part) => !Number.isInteger(part) || part < 0 || part > 999)
  ) {
    throw new Error(`package.json version must be major.minor.patch, each 0 to 999: ${semver}`);
  }
  const [major, minor, patch] = parts;
  return major * 1_000_000 + minor * 1_000 + patch;
}

module.exports = ({ config }) => ({
  ...config,
  version,
  android: { ...config.android, versionCode: versionCode(version) },
  ios: { ...config.ios, buildNumber: version },
});
module.exports.versionCode = versionCode;
