/* Browser tabs for the vault lock under Node: the Web Locks API and sessionStorage, per tab, and
   the tidying up after them. */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

import type * as NodeSqlite from '../lib/platform/node/sqlite';
import type { TabChannel, WebVaultLockDeps } from '../lib/platform/vaultlock/weblock';

interface Request {
  holding: Held;
  grant: () => void;
}

interface Held {
  tab: number;
}

/**
 * The exclusive mode of the Web Locks API (W3C Web Locks, "request a lock"): requests are
 * granted in the order made; `ifAvailable` gets null instead of waiting; an aborted waiting
 * request rejects with an AbortError; the lock is held until the callback's promise settles, or
 * until the tab that holds it is closed.
 */
class LockManagerFixture {
  private readonly held = new Map<string, Held>();
  private readonly queues = new Map<string, Request[]>();

  forTab(tab: number): Pick<LockManager, 'request'> {
    return {
      request: ((name: string, ...rest: unknown[]) => {
        const callback = rest.pop() as (lock: Lock | null) => unknown;
        const options = (rest[0] ?? {}) as LockOptions;
        return this.request(tab, name, options, callback);
      }) as LockManager['request'],
    };
  }

  /** What closing a tab does: its locks and waiting requests are dropped. */
  closeTab(tab: number): void {
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter((r) => r.holding.tab !== tab),
      );
    }
    for (const [name, holder] of [...this.held]) {
      if (holder.tab === tab) this.free(name, holder);
    }
  }

  holder(name: string): number | undefined {
    return this.held.get(name)?.tab;
  }

  private async request(
    tab: number,
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> {
    await Promise.resolve();
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    let holding: Held = { tab };
    if (this.held.has(name) || queue.length > 0) {
      if (options.ifAvailable) return callback(null);
      holding = await new Promise<Held>((grant, reject) => {
        const request: Request = { holding, grant: () => grant(request.holding) };
        const signal = options.signal;
        if (signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
        signal?.addEventListener('abort', () => {
          const at = queue.indexOf(request);
          if (at < 0) return;
          queue.splice(at, 1);
          reject(new DOMException('Aborted', 'AbortError'));
        });
        queue.push(request);
      });
    }
    this.held.set(name, holding);
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      this.free(name, holding);
    }
  }

  private free(name: string, holding: Held): void {
    if (this.held.get(name) !== holding) return;
    this.held.delete(name);
    const next = this.queues.get(name)?.shift();
    if (next) {
      // Held from the grant on, so that an ifAvailable request in between is refused.
      this.held.set(name, next.holding);
      next.grant();
    }
  }
}

/** sessionStorage: per tab, kept across a reload of that tab. */
class TabStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Everything a tab's vault lock needs; `reloads` counts the reloads it asked for. */
export class BrowserFixture {
  readonly locks = new LockManagerFixture();
  private readonly channels: { tab: number; channel: BroadcastChannel }[] = [];
  private markers = 0;
  private readonly storages = new Map<number, TabStorage>();
  readonly reloads = new Map<number, number>();

  constructor(private readonly channelName: string) {}

  deps(tab: number): WebVaultLockDeps {
    let storage = this.storages.get(tab);
    if (!storage) {
      storage = new TabStorage();
      this.storages.set(tab, storage);
    }
    return {
      locks: this.locks.forTab(tab),
      openChannel: () => {
        const channel = new BroadcastChannel(this.channelName);
        this.channels.push({ tab, channel });
        return channel as unknown as TabChannel;
      },
      tabStorage: storage,
      reload: () => this.reloads.set(tab, (this.reloads.get(tab) ?? 0) + 1),
    };
  }

  /**
   * Resolves once every other tab has received what `tab` sent so far: a channel delivers one
   * sender's messages in order, so a marker sent after them arrives after them.
   */
  async delivered(tab: number): Promise<void> {
    const sender = this.channels.find((c) => c.tab === tab)?.channel;
    if (!sender) throw new Error(`Tab ${tab} has no channel`);
    const marker = { type: 'test-marker', n: ++this.markers };
    const arrivals = this.channels
      .filter((c) => c.tab !== tab)
      .map(
        ({ channel }) =>
          new Promise<void>((resolve) => {
            const seen = (event: Event) => {
              if ((event as MessageEvent).data?.n !== marker.n) return;
              channel.removeEventListener('message', seen);
              resolve();
            };
            channel.addEventListener('message', seen);
          }),
      );
    sender.postMessage(marker);
    await Promise.all(arrivals);
  }

  close(): void {
    for (const { channel } of this.channels) channel.close();
  }
}

/**
 * The end of a test over tabs that share the vault file in `directory`: each tab closes the file
 * through its own module copies (which hand out the one open connection), then the browser's
 * channels close and the folder goes.
 */
export async function closeTabs(
  browser: BrowserFixture,
  tabs: { sqlite: typeof NodeSqlite }[],
  directory: string,
): Promise<void> {
  for (const tab of tabs.splice(0)) {
    const open = await tab.sqlite
      .openDatabase(join(directory, 'passwords-quorvel.db'), { version: 2 })
      .catch(() => null);
    await open?.close();
  }
  browser.close();
  rmSync(directory, { recursive: true, force: true });
}
