import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = resolve(__dirname, '../..');

// What `expo prebuild` reads: the app config, its plugins and the pictures they copy in.
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets'];

export type NativePlatform = 'android' | 'ios';

/**
 * Writes the native project for one platform, offline, into a fresh temporary copy of the app's
 * config: prebuild rewrites package.json and creates android/ or ios/, which must never happen
 * in the working tree. Returns the copy's folder; `discard` removes it.
 */
export async function prebuild(platform: NativePlatform): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), `hushbox-prebuild-${platform}-`));
  try {
    for (const name of PROJECT_FILES) {
      await cp(join(ROOT, name), join(dir, name), { recursive: true });
    }
    await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const cli = join(ROOT, 'node_modules/expo/bin/cli');
    await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (e) {
    await discard(dir);
    throw e;
  }
  return dir;
}

export function discard(dir: string | undefined): Promise<void> {
  return dir === undefined ? Promise.resolve() : rm(dir, { recursive: true, force: true });
}
