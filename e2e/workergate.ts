// The app's slow and failing moments, made on purpose from outside the app: the browser build
// hands both its key derivation and its SQLite file to Web Workers, so every message the page
// posts to a worker is passed through a gate that a journey sets. A rule keeps matching messages
// back until it is released (a derivation that takes its time, a slow read of the vault file),
// or makes SQLite refuse a statement (a write that fails). Nothing of this is in the app.

import type { BrowserContext, Page } from 'playwright-core';

interface GateRule {
  name: string;
  kind?: 'kdf' | 'sql';
  /** For kind "sql": a regular expression's source, matched against the statement's text. */
  sql?: string;
  action?: 'hold' | 'fail';
}

/** What a page posts to its SQLite worker to prepare a statement (and all it posts, loosely). */
interface WorkerMessage {
  type?: unknown;
  data?: { source?: string };
}

declare global {
  interface Window {
    __e2eWorkerGate: { held(name: string): number; release(name: string): void };
  }
}

/**
 * Runs in the page before the app. A rule matches a derivation request (kind "kdf") or the
 * preparing of an SQL statement whose text matches its `sql`.
 */
function gateScript(): void {
  if (typeof Worker === 'undefined' || typeof sessionStorage === 'undefined') return;
  const post = Worker.prototype.postMessage;
  const held: { name: string; send: () => void }[] = [];
  const rules = (): GateRule[] => JSON.parse(sessionStorage.getItem('e2e-worker-gate') ?? '[]');
  const matches = (rule: GateRule, message: unknown): message is WorkerMessage => {
    if (!message || typeof message !== 'object') return false;
    if (rule.kind === 'kdf') return 'input' in message && 'id' in message;
    const { type, data } = message as WorkerMessage;
    return type === 'prepare' && new RegExp(rule.sql ?? '').test(data?.source ?? '');
  };
  window.__e2eWorkerGate = {
    held: (name) => held.filter((h) => h.name === name).length,
    release(name) {
      for (const h of held.filter((h) => h.name === name)) {
        held.splice(held.indexOf(h), 1);
        h.send();
      }
    },
  };
  Worker.prototype.postMessage = function gated(
    this: Worker,
    message: unknown,
    ...rest: unknown[]
  ) {
    const all = rules();
    const rule = all.find((r) => matches(r, message));
    if (rule?.action === 'hold') {
      held.push({ name: rule.name, send: () => Reflect.apply(post, this, [message, ...rest]) });
      return;
    }
    if (rule?.action === 'fail') {
      // Once: the statement SQLite is given names a table that is not there.
      sessionStorage.setItem('e2e-worker-gate', JSON.stringify(all.filter((r) => r !== rule)));
      const { data } = message as WorkerMessage;
      const refused = {
        ...(message as WorkerMessage),
        data: { ...data, source: 'INSERT INTO e2e_refused VALUES (1)' },
      };
      return Reflect.apply(post, this, [refused, ...rest]);
    }
    return Reflect.apply(post, this, [message, ...rest]);
  };
}

/** Puts the gate into every page of `context`, before the app's own scripts run. */
export async function installWorkerGate(context: BrowserContext): Promise<void> {
  await context.addInitScript(gateScript);
}

/**
 * The gate of one page. Rules last over reloads of the page (they live in its session storage);
 * held messages do not.
 */
export function workerGate(page: Page) {
  const setRules = (change: 'add' | 'remove', rule: GateRule): Promise<void> =>
    page.evaluate(
      ([op, r]) => {
        const all: GateRule[] = JSON.parse(sessionStorage.getItem('e2e-worker-gate') ?? '[]');
        const others = all.filter((x) => x.name !== r.name);
        sessionStorage.setItem(
          'e2e-worker-gate',
          JSON.stringify(op === 'add' ? [...others, r] : others),
        );
      },
      [change, rule] as const,
    );
  return {
    /** Keeps back every key derivation from now on, under `name`. */
    holdDerivations: (name: string) => setRules('add', { name, kind: 'kdf', action: 'hold' }),
    /** Keeps back every statement whose SQL matches `sql` (a regular expression's source). */
    holdStatements: (name: string, sql: string) =>
      setRules('add', { name, kind: 'sql', sql, action: 'hold' }),
    /** The next statement whose SQL matches `sql` is refused by SQLite. */
    failStatement: (name: string, sql: string) =>
      setRules('add', { name, kind: 'sql', sql, action: 'fail' }),
    /** How many messages `name` keeps back now. */
    held: (name: string) => page.evaluate((n) => window.__e2eWorkerGate.held(n), name),
    /** Waits until `name` keeps something back. */
    holding: (name: string) =>
      page.waitForFunction((n) => window.__e2eWorkerGate.held(n) > 0, name, { timeout: 10000 }),
    /** Ends the rule and sends what it kept back, in order. */
    async release(name: string): Promise<void> {
      await setRules('remove', { name });
      await page.evaluate((n) => window.__e2eWorkerGate.release(n), name);
    },
  };
}
