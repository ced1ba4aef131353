/**
 * @jest-environment node
 */
// The parts of the app config and plugins that prebuild's own output cannot show going wrong.
const { versionCode } = require('../../app.config.js') as {
  versionCode: (semver: string) => number;
};
const { signReleaseWithUploadKey } = require('../../plugins/withreleasesigning.js') as {
  signReleaseWithUploadKey: (gradle: string) => string;
};

describe('Android versionCode from the version', () => {
  // Each later version gets a larger code, as the stores require.
  it.each([
    ['1.0.0', 1_000_000],
    ['1.0.1', 1_000_001],
    ['1.2.0', 1_002_000],
    ['2.13.7', 2_013_007],
    ['999.999.999', 999_999_999],
  ])('%s gives %d', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Anything else could give two versions the same code, or one past Android's limit.
  it.each(['1.0', '1.0.0.0', '1.0.0-beta', '1.1000.0', '1000.0.0', '1.-1.0', 'one.two.three'])(
    'refuses %s',
    (version) => {
      expect(() => versionCode(version)).toThrow('major.minor.patch');
    },
  );
});

describe('release signing', () => {
  const template = `    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }`;

  it('replaces the debug key in the release build type only', () => {
    const signed = signReleaseWithUploadKey(template);
    const [debug, release] = signed.split('release {');
    expect(debug).toContain('signingConfig signingConfigs.debug');
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain("findProperty('HUSHBOX_UPLOAD_STORE_FILE')");
  });

  it('leaves a file it has already changed as it is', () => {
    const signed = signReleaseWithUploadKey(template);
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  // A template that changed shape must stop the build, not ship a debug-signed release.
  it('fails on a template it does not recognise', () => {
    expect(() => signReleaseWithUploadKey('android { buildTypes { } }')).toThrow('build.gradle');
  });
});
