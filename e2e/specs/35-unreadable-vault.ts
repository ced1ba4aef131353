// A vault file that the browser build cannot read: one stamped by a newer version of the app and
// one that is not a database. The list ends its spinner and says which, nothing can be added, and
// the file in the site's storage is left byte for byte as it was.
import type { JourneyContext } from '../journey.ts';

const MASTER_PASSWORD = 'Hushbox#2026';
const VAULT_FILE = 'passwords-quorvel.db';

/**
 * Runs in a page of the site's origin while no page of the app is open, so that no worker holds
 * the file. expo-sqlite keeps each database in a file of its OPFS pool (wa-sqlite's
 * AccessHandlePoolVFS): the database's path in the first 512 bytes, the database itself from
 * byte 4096 on. `edit` writes bytes into the database at an offset; either way the SHA-256 of
 * the pool file comes back.
 */
/** Bytes to write over the database, from offset `at`. */
interface Edit {
  at: number;
  bytes: number[];
}

async function vaultFile({ name, edit }: { name: string; edit: Edit | null }): Promise<string> {
  const DATA = 4096;
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite');
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end));
    if (!path.endsWith(`/${name}`) && path !== name) continue;
    if (edit) {
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({
        type: 'write',
        position: DATA + edit.at,
        data: new Uint8Array(edit.bytes),
      });
      await writable.close();
    }
    const bytes = await (await handle.getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  throw new Error(`No ${name} in the pool`);
}

const CASES: { name: string; edit: Edit; message: string }[] = [
  {
    name: 'a file of a newer schema version',
    // The header's user_version, big-endian at byte 60: version 99.
    edit: { at: 60, bytes: [0, 0, 0, 99] },
    message:
      'This vault was saved by a newer version of Hushbox. Update the app to open it. The vault was left as it is.',
  },
  {
    name: 'a file that is not a database',
    // SQLite's magic string at the start, replaced.
    edit: { at: 0, bytes: [...new TextEncoder().encode('not a database!!')] },
    message:
      'The vault file cannot be read: it is damaged, or it is not a Hushbox vault. It was left as it is.',
  },
];

export default async function unreadableVaultJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  // A page of the same origin that is not the app: no worker of it holds the vault file there.
  const elsewhere = new URL('metadata.json', baseURL).href;
  for (const { name, edit, message } of CASES) {
    const context = await newContext();
    await context.addInitScript((password) => {
      if (sessionStorage.getItem('e2e-seeded') === '1') return;
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', password);
      sessionStorage.setItem('e2e-seeded', '1');
    }, MASTER_PASSWORD);
    const page = await context.newPage();
    const list = page.getByTestId('vault-page');

    async function logIn() {
      await page.goto(baseURL);
      const field = page.getByLabel('Password', { exact: true });
      await field.waitFor({ timeout: 20000 });
      await field.fill(MASTER_PASSWORD);
      await page.getByText('Login', { exact: true }).click();
    }

    /** The file, once the app's worker has let it go. */
    async function fileDigest(change: Edit | null): Promise<string> {
      await page.goto(elsewhere);
      let lastError: unknown;
      for (let attempt = 0; attempt < 50; attempt++) {
        try {
          return await page.evaluate(vaultFile, { name: VAULT_FILE, edit: change });
        } catch (error) {
          // The closing worker may hold the file for a moment.
          lastError = error;
          await page.waitForTimeout(100);
        }
      }
      throw lastError;
    }

    await step(`${name}: made from a vault this build created`, async () => {
      await logIn();
      await list.getByText('No Saved Password Found.').waitFor({ timeout: 20000 });
    });

    let changed: string | undefined;
    await step(`${name}: the list says so in place of the spinner`, async () => {
      changed = await fileDigest(edit);
      await logIn();
      await list.getByText(message, { exact: true }).waitFor({ timeout: 20000 });
      assert(!(await list.getByTestId('vault-loading').isVisible()), 'the spinner has ended');
      assert(
        await list.getByLabel('Add password').isDisabled(),
        'nothing can be added to a vault that cannot be read',
      );
    });

    await step(`${name}: the file is left as it was`, async () => {
      assert((await fileDigest(null)) === changed, 'the vault file is unchanged');
    });
    await context.close();
  }
}
