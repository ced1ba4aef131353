// A plain in-memory vault: what the file must hold after a sequence of writes, with seeded
// random operations to drive both.
import { AddPasswordModel, type AddPasswordFields } from '../../models/addpasswordmodel';

/** Mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fields with the date as epoch milliseconds, so they pass through JSON to a child process. */
type EntryJson = Omit<AddPasswordFields, 'addeddate'> & { addeddate: number };

export type WriteOp =
  | { kind: 'add'; entry: EntryJson }
  | { kind: 'update'; entry: EntryJson }
  | { kind: 'delete'; id: string };

const fragments = [
  'mail',
  'Bank',
  'über',
  'пароль',
  '密码',
  '😀',
  "O'Brien",
  '"q"',
  '%_',
  ' ',
  '\t',
];

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function text(random: () => number, max: number): string {
  let out = '';
  const parts = Math.floor(random() * max);
  for (let i = 0; i < parts; i++) out += pick(random, fragments);
  return out;
}

/** `bigNotes`: the chance of notes of up to 512 KB, which span hundreds of file pages. */
export function randomEntry(random: () => number, id: string, bigNotes = 0): EntryJson {
  const big = random() < bigNotes;
  return {
    id,
    title: text(random, 4),
    url: random() < 0.2 ? undefined : `https://${text(random, 2)}.example/${id}`,
    username: text(random, 3),
    password: text(random, 5),
    notes: big
      ? `${text(random, 3)}\n`.repeat(1 + Math.floor(random() * 16_000))
      : random() < 0.3
        ? undefined
        : text(random, 6),
    // Any moment from 2000 to 2030.
    addeddate: 946_684_800_000 + Math.floor(random() * 946_080_000_000),
  };
}

export function toRecord(entry: EntryJson): AddPasswordModel {
  return new AddPasswordModel({ ...entry, addeddate: new Date(entry.addeddate) });
}

/** Entries as the file should give them back: stored and read through the column map. */
export class VaultModel {
  private readonly entries = new Map<string, AddPasswordModel>();

  apply(op: WriteOp): void {
    switch (op.kind) {
      case 'add':
        // REPLACE removes the old row: the entry moves to the end.
        this.entries.delete(op.entry.id);
        this.entries.set(op.entry.id, toRecord(op.entry));
        break;
      case 'update':
        if (this.entries.has(op.entry.id)) this.entries.set(op.entry.id, toRecord(op.entry));
        break;
      case 'delete':
        this.entries.delete(op.id);
        break;
    }
  }

  ids(): string[] {
    return [...this.entries.keys()];
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  read(id: string): AddPasswordModel | undefined {
    const entry = this.entries.get(id);
    return entry && AddPasswordModel.fromMap(entry.toMap());
  }

  list(): AddPasswordModel[] {
    return [...this.entries.values()].map((e) => AddPasswordModel.fromMap(e.toMap()));
  }

  clone(): VaultModel {
    const copy = new VaultModel();
    for (const [id, entry] of this.entries) copy.entries.set(id, entry);
    return copy;
  }
}

/** A random write against the model's current ids (or a new one from the pool). */
export function randomWrite(
  random: () => number,
  model: VaultModel,
  idPool: number,
  bigNotes = 0,
): WriteOp {
  const known = model.ids();
  const anyId = () => String(1_700_000_000_000 + Math.floor(random() * idPool));
  const someId = () => (known.length > 0 && random() < 0.8 ? pick(random, known) : anyId());
  const r = random();
  if (r < 0.5) {
    return { kind: 'add', entry: randomEntry(random, r < 0.1 ? someId() : anyId(), bigNotes) };
  }
  if (r < 0.8) return { kind: 'update', entry: randomEntry(random, someId(), bigNotes) };
  return { kind: 'delete', id: someId() };
}
