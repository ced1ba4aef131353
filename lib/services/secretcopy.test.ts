import type { AppStateStatus } from 'react-native';

import { fakeClipboard } from '../platform/clipboard/__fixtures__/fakeclipboard';
import { setAppActivity } from '../platform/appstate';
import { setSystemClipboard } from '../platform/clipboard';
import { setLogSink } from '../platform/log';
import { copySecret, forgetPendingClear, SECRET_LIFETIME_MS } from './secretcopy';

function movableApp() {
  const listeners = new Set<(status: AppStateStatus) => void>();
  const app = {
    status: 'active' as AppStateStatus,
    listeners,
    moveTo(status: AppStateStatus) {
      app.status = status;
      listeners.forEach((listener) => listener(status));
    },
  };
  setAppActivity({
    current: () => app.status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return app;
}

let clipboard: ReturnType<typeof fakeClipboard>;
let app: ReturnType<typeof movableApp>;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  clipboard = fakeClipboard();
  setSystemClipboard(clipboard.clipboard);
  app = movableApp();
});
afterEach(() => {
  forgetPendingClear();
  setSystemClipboard(null);
  setAppActivity(null);
  jest.useRealTimers();
});

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('copySecret', () => {
  it('writes the password as a secret that expires a minute later', async () => {
    await copySecret('s3cret');
    expect(clipboard.writes).toEqual([
      { text: 's3cret', expiresAt: new Date(1_700_000_000_000 + SECRET_LIFETIME_MS) },
    ]);
  });

  it('takes it off the clipboard a minute later, not before', async () => {
    await copySecret('s3cret');
    await wait(SECRET_LIFETIME_MS - 1);
    expect(clipboard.text).toBe('s3cret');
    await wait(1);
    expect(clipboard.text).toBe('');
  });

  it('leaves alone what the user copied after it', async () => {
    await copySecret('s3cret');
    await wait(SECRET_LIFETIME_MS / 2);
    clipboard.copyElsewhere('a shopping list');
    await wait(SECRET_LIFETIME_MS);
    expect(clipboard.text).toBe('a shopping list');
    expect(clipboard.writes).toHaveLength(1);
  });

  it('counts the minute again from a second copy of the same password', async () => {
    await copySecret('s3cret');
    await wait(SECRET_LIFETIME_MS / 2);
    await copySecret('s3cret');
    // The first copy's timer is gone, not left to run out.
    expect(jest.getTimerCount()).toBe(1);
    await wait(SECRET_LIFETIME_MS / 2);
    expect(clipboard.text).toBe('s3cret');
    await wait(SECRET_LIFETIME_MS / 2);
    expect(clipboard.text).toBe('');
  });

  it('spares a new copy made while the old one was being checked', async () => {
    let answer: (text: string) => void = () => {};
    setSystemClipboard({
      ...clipboard.clipboard,
      peek: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    await copySecret('s3cret');
    await wait(SECRET_LIFETIME_MS);
    await copySecret('s3cret');
    answer('s3cret');
    await wait(0);
    expect(clipboard.text).toBe('s3cret');
  });

  it('waits for the foreground before it looks, then clears', async () => {
    await copySecret('s3cret');
    app.moveTo('background');
    await wait(2 * SECRET_LIFETIME_MS);
    expect(clipboard.text).toBe('s3cret');
    app.moveTo('inactive');
    await wait(0);
    expect(clipboard.text).toBe('s3cret');
    app.moveTo('active');
    await wait(0);
    expect(clipboard.text).toBe('');
    expect(app.listeners.size).toBe(0);
  });

  it('on return to the foreground still spares a later copy', async () => {
    await copySecret('s3cret');
    app.moveTo('background');
    await wait(SECRET_LIFETIME_MS);
    clipboard.copyElsewhere('copied in another app');
    app.moveTo('active');
    await wait(0);
    expect(clipboard.text).toBe('copied in another app');
  });

  it('never clears where the platform lets no one look (iOS drops it by its expiry)', async () => {
    clipboard = fakeClipboard({ readable: false });
    setSystemClipboard(clipboard.clipboard);
    await copySecret('s3cret');
    await wait(2 * SECRET_LIFETIME_MS);
    expect(clipboard.writes).toHaveLength(1);
  });

  it('rejects, and schedules nothing, when the clipboard refuses the password', async () => {
    setSystemClipboard({
      ...clipboard.clipboard,
      setSecret: () => Promise.reject(new Error('denied')),
    });
    await expect(copySecret('s3cret')).rejects.toThrow('denied');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a failed clear on the debug output and nothing else', async () => {
    const debug = jest.fn();
    setLogSink({ dev: () => {}, debug });
    setSystemClipboard({
      ...clipboard.clipboard,
      peek: () => Promise.reject(new Error('busy')),
    });
    await copySecret('s3cret');
    await wait(SECRET_LIFETIME_MS);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('busy'));
    expect(debug.mock.calls.flat().join(' ')).not.toContain('s3cret');
  });
});
