/**
 * @jest-environment node
 */
// The native projects as `expo prebuild` writes them from app.json and plugins/: what a release
// build will ask for, back up, send in clear text and call itself.
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DATABASE_NAME } from '../../lib/services/databaseservice';
import { discard, prebuild, ROOT } from './prebuild';

const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  version: string;
};
const { versionCode } = require('../../app.config.js') as {
  versionCode: (semver: string) => number;
};

let project: string | undefined;

beforeAll(async () => {
  project = await prebuild();
});
afterAll(() => discard(project));

function androidFile(path: string): string {
  return join(project!, 'android/app', path);
}

type Element = { $?: Record<string, string> } & Record<string, unknown>;

function elements(parent: unknown, name: string): Element[] {
  return ((parent as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];
}

function attr(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

async function manifest() {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    androidFile('src/main/AndroidManifest.xml'),
  );
}

async function application(): Promise<Element> {
  return (await manifest()).manifest.application![0] as unknown as Element;
}

/** The permissions each native library's own manifest brings into the merged one. */
async function libraryPermissions(): Promise<Map<string, string[]>> {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  const found = new Map<string, string[]>();
  for (const name of packages) {
    const path = join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const xml = await XML.readXMLAsync({ path });
    const names = elements(xml.manifest, 'uses-permission').map((p) => attr(p, 'android:name')!);
    if (names.length > 0) found.set(name, names);
  }
  return found;
}

describe('Android manifest', () => {
  it('asks for the network and nothing else once the libraries are merged in', async () => {
    const permissions = elements((await manifest()).manifest, 'uses-permission');
    const removed = new Set(
      permissions
        .filter((p) => attr(p, 'tools:node') === 'remove')
        .map((p) => attr(p, 'android:name')),
    );
    const merged = new Set(
      permissions
        .filter((p) => attr(p, 'tools:node') !== 'remove')
        .map((p) => attr(p, 'android:name')),
    );
    const libraries = await libraryPermissions();
    for (const names of libraries.values()) names.forEach((name) => merged.add(name));
    const kept = [...merged].filter((name) => !removed.has(name)).sort();
    // The image view watches connectivity to retry icons that failed while offline.
    expect(kept).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    // The libraries' own lists are what the removals are measured against: an empty scan would
    // make the check above pass without looking.
    expect([...libraries.keys()]).toEqual(
      expect.arrayContaining(['expo-image', 'expo-screen-capture']),
    );
  });

  it('sends nothing in clear text outside debug builds', async () => {
    const app = await application();
    expect(attr(app, 'android:usesCleartextTraffic')).toBe('false');
    expect(attr(app, 'android:networkSecurityConfig')).toBeUndefined();
  });

  it('backs up exactly the vault file, its journal and the preference store', async () => {
    const app = await application();
    expect(attr(app, 'android:allowBackup')).toBe('true');
    const expected = [
      { domain: 'file', path: `SQLite/${DATABASE_NAME}` },
      { domain: 'file', path: `SQLite/${DATABASE_NAME}-journal` },
      ...['', '-journal', '-wal', '-shm'].map((suffix) => ({
        domain: 'database',
        path: `RKStorage${suffix}`,
      })),
    ];
    const resource = (name: string) =>
      XML.readXMLAsync({ path: androidFile(`src/main/res/xml/${name.replace('@xml/', '')}.xml`) });
    const rules = (section: unknown) => {
      expect(elements(section, 'exclude')).toEqual([]);
      return elements(section, 'include').map((include) => include.$);
    };

    const full = await resource(attr(app, 'android:fullBackupContent')!);
    expect(rules(full['full-backup-content'])).toEqual(expected);

    const extraction = await resource(attr(app, 'android:dataExtractionRules')!);
    const sections = extraction['data-extraction-rules'] as Record<string, unknown>;
    expect(Object.keys(sections).sort()).toEqual(['cloud-backup', 'device-transfer']);
    expect(rules(elements(sections, 'cloud-backup')[0])).toEqual(expected);
    expect(rules(elements(sections, 'device-transfer')[0])).toEqual(expected);
  });

  it('opens in a development build through the dev client scheme', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest());
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toContain('exp+hushbox');
  });
});

describe('Android build', () => {
  it('takes its version name and code from package.json', async () => {
    const gradle = await readFile(androidFile('build.gradle'), 'utf8');
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCode(version)}\\b`));
  });

  it('never signs a release with the debug key', async () => {
    const gradle = await readFile(androidFile('build.gradle'), 'utf8');
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    const release = buildTypes.slice(
      buildTypes.indexOf('release {'),
      buildTypes.indexOf('packagingOptions'),
    );
    expect(release).not.toMatch(/signingConfigs\.debug/);
    expect(release).toContain("findProperty('HUSHBOX_UPLOAD_STORE_FILE')");
  });
});

describe('iOS Info.plist', () => {
  function infoPlist(): Record<string, unknown> {
    const text = readFileSync(join(project!, 'ios/Hushbox/Info.plist'), 'utf8');
    return plist.parse(text) as Record<string, unknown>;
  }

  it('declares only exempt encryption: the vault protects the user’s own data', () => {
    expect(infoPlist().ITSAppUsesNonExemptEncryption).toBe(false);
  });

  // Documents (the vault) is backed up; AsyncStorage excludes its folder unless told otherwise.
  it('keeps the preference store in device backups, beside the vault', () => {
    expect(infoPlist().RCTAsyncStorageExcludeFromBackup).toBe(false);
  });

  it('allows no clear-text loads beyond the local network a development build needs', () => {
    expect(infoPlist().NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('takes its version and build number from package.json', () => {
    const info = infoPlist();
    expect(info.CFBundleShortVersionString).toBe(version);
    expect(info.CFBundleVersion).toBe(version);
  });

  it('starts on the dark launch background and reopens in a development build', () => {
    const info = infoPlist();
    // 0xFF141218: the dark theme's background, the theme a first start opens in.
    expect(info.RCTRootViewBackgroundColor).toBe(0xff141218);
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain('exp+hushbox');
  });
});

describe('where the libraries keep the backed-up files', () => {
  const source = (path: string) => readFileSync(join(ROOT, 'node_modules', path), 'utf8');

  // The backup rules name these files; a library update that moves them must fail here.
  it.each([
    [
      'expo-sqlite, Android: <files>/SQLite',
      'expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt',
      /filesDir\.canonicalPath \+ File\.separator \+ "SQLite"/,
    ],
    [
      'expo-sqlite, iOS: Documents/SQLite',
      'expo-sqlite/ios/SQLiteModule.swift',
      /return appContext\?\.config\.documentDirectory\?\.appendingPathComponent\("SQLite"\)/,
    ],
    [
      'AsyncStorage, Android: the RKStorage database',
      '@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java',
      /DATABASE_NAME = "RKStorage"/,
    ],
    [
      'AsyncStorage, Android: the legacy store unless the build opts in',
      '@react-native-async-storage/async-storage/android/config.gradle',
      /useNextStorage\s*:\s*getFlagOrDefault\("AsyncStorage_useNextStorage", false\)/,
    ],
    [
      'AsyncStorage, iOS: excluded from backup unless Info.plist says no',
      '@react-native-async-storage/async-storage/ios/RNCAsyncStorage.mm',
      /objectForInfoDictionaryKey:@"RCTAsyncStorageExcludeFromBackup"/,
    ],
  ])('%s', (_name, path, pattern) => {
    expect(source(path)).toMatch(pattern);
  });
});

describe('EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { developmentClient?: boolean; distribution?: string }>;
  };

  it('has a development, a preview and a production profile', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  it('loads from Metro only in the development profile', () => {
    expect(eas.build.development!.developmentClient).toBe(true);
    expect(eas.build.preview!.developmentClient).toBeUndefined();
    expect(eas.build.production!.developmentClient).toBeUndefined();
  });

  it('keeps the version where the app config reads it', () => {
    expect(eas.cli.appVersionSource).toBe('local');
  });
});
