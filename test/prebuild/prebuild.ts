import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, rename, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = resolve(__dirname, '../..');

// What `expo prebuild` reads: the app config, its plugins and the pictures they copy in.
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets'];

// Without sharp, Expo draws the icons and splash pictures in plain JavaScript: seconds a run. It
// keeps what it drew in the project, one folder per picture named by its source's hash and the
// options; the folders are kept here between runs, so a changed picture is drawn anew.
const EXPO_IMAGES = '.expo/web/cache/production/images';
const IMAGE_CACHE = join(ROOT, 'node_modules/.cache/hushbox-prebuild-images');

/**
 * Writes the native projects for Android and iOS, offline, into a fresh temporary copy of the
 * app's config: prebuild rewrites package.json and creates android/ and ios/, which must never
 * happen in the working tree. Returns the copy's folder; `discard` removes it.
 */
export async function prebuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'hushbox-prebuild-'));
  try {
    for (const name of PROJECT_FILES) {
      await cp(join(ROOT, name), join(dir, name), { recursive: true });
    }
    await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // A cache that cannot be read or written costs time only: Expo draws what it lacks.
    await cp(IMAGE_CACHE, join(dir, EXPO_IMAGES), { recursive: true }).catch(() => {});
    const cli = join(ROOT, 'node_modules/expo/bin/cli');
    await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Not installed; else Expo tries to start a global `sharp` for each picture it draws.
        EXPO_IMAGE_UTILS_NO_SHARP: '1',
      },
      maxBuffer: 16 * 1024 * 1024,
    });
    await keepImages(join(dir, EXPO_IMAGES)).catch(() => {});
  } catch (e) {
    await discard(dir);
    throw e;
  }
  return dir;
}

export function discard(dir: string | undefined): Promise<void> {
  return dir === undefined ? Promise.resolve() : rm(dir, { recursive: true, force: true });
}

/** Adds the pictures' folders that the cache lacks, each whole or not at all. */
async function keepImages(drawn: string): Promise<void> {
  for (const kind of await readdir(drawn).catch(() => [])) {
    for (const key of await readdir(join(drawn, kind))) {
      const kept = join(IMAGE_CACHE, kind, key);
      if (existsSync(kept)) continue;
      await mkdir(join(IMAGE_CACHE, kind), { recursive: true });
      // Staged beside the cache, on its disk, so that the rename below is one step.
      const staging = await mkdtemp(`${IMAGE_CACHE}-staging-`);
      await cp(join(drawn, kind, key), staging, { recursive: true });
      // A run beside this one may have kept the same folder first.
      await rename(staging, kept).catch(() => rm(staging, { recursive: true, force: true }));
    }
  }
}
