import { BrowserFixture } from '../../../test/tabs';
import { ASK_AFTER_START_KEY, createWebVaultLock, VAULT_LOCK_NAME } from './weblock';

let browser: BrowserFixture;
let channels = 0;

beforeEach(() => {
  browser = new BrowserFixture(`hushbox-vault-test-${++channels}`);
});

afterEach(() => browser.close());

const tab = (n: number) => createWebVaultLock(browser.deps(n));

/** Until the lock requests made so far have been answered. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the browser vault lock', () => {
  it('gives the vault to one tab; another is refused and waits until it is let go', async () => {
    const first = tab(1);
    const second = tab(2);
    expect(first.shared).toBe(true);
    expect(await first.tryTake()).toBe(true);
    expect(await first.tryTake()).toBe(true);
    expect(await second.tryTake()).toBe(false);

    let taken = false;
    const waiting = second.take(new AbortController().signal).then((took) => (taken = took));
    await settled();
    expect(taken).toBe(false);
    first.release();
    await waiting;
    expect(taken).toBe(true);
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBe(2);
    expect(await first.tryTake()).toBe(false);
  });

  it('passes the vault on when the tab that has it is closed', async () => {
    const first = tab(1);
    const second = tab(2);
    await first.tryTake();
    const waiting = second.take(new AbortController().signal);
    browser.locks.closeTab(1);
    expect(await waiting).toBe(true);
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBe(2);
  });

  it('withdraws a wait that is cancelled, and never takes the vault for it later', async () => {
    const first = tab(1);
    const second = tab(2);
    await first.tryTake();
    const cancel = new AbortController();
    const waiting = second.take(cancel.signal);
    cancel.abort();
    expect(await waiting).toBe(false);
    first.release();
    await settled();
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBeUndefined();
  });

  it('tells only the tab that has the vault when another asks for it', async () => {
    const owner = tab(1);
    const asker = tab(2);
    const bystander = tab(3);
    const heard: string[] = [];
    owner.onAsked(() => heard.push('owner'));
    asker.onAsked(() => heard.push('asker'));
    bystander.onAsked(() => heard.push('bystander'));
    await owner.tryTake();
    await asker.tryTake();
    asker.askForVault();
    await browser.delivered(2);
    expect(heard).toEqual(['owner']);

    owner.release();
    asker.askForVault();
    await browser.delivered(2);
    expect(heard).toEqual(['owner']);
  });

  it('after starting afresh, asks for the vault once when it is refused', async () => {
    const owner = tab(1);
    let asked = 0;
    owner.onAsked(() => asked++);
    await owner.tryTake();

    tab(2).reopenHere();
    expect(browser.reloads.get(2)).toBe(1);
    expect(browser.deps(2).tabStorage.getItem(ASK_AFTER_START_KEY)).toBe('1');
    // The reloaded tab: a new lock over the same tab storage.
    const reloaded = tab(2);
    expect(browser.deps(2).tabStorage.getItem(ASK_AFTER_START_KEY)).toBeNull();
    expect(await reloaded.tryTake()).toBe(false);
    await browser.delivered(2);
    expect(asked).toBe(1);
    expect(await reloaded.tryTake()).toBe(false);
    await browser.delivered(2);
    expect(asked).toBe(1);
  });

  it('does not ask for the vault after an ordinary start', async () => {
    const owner = tab(1);
    let asked = 0;
    owner.onAsked(() => asked++);
    await owner.tryTake();
    expect(await tab(2).tryTake()).toBe(false);
    await browser.delivered(2);
    expect(asked).toBe(0);
  });
});
