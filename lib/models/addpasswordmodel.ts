/** The fields of one vault entry; `url` and `notes` may be left out. */
export interface AddPasswordFields {
  id: string;
  title: string;
  url?: string;
  username: string;
  password: string;
  notes?: string;
  addeddate: Date;
}

/** One row of the `passwords` table, keys in column order. */
type PasswordColumns = {
  id: string;
  title: string;
  url: string | null;
  username: string;
  password: string;
  notes: string | null;
  addeddate: string;
};

/** One vault entry. Built whole and never changed; an edit builds a new record with the same id. */
export class AddPasswordModel {
  readonly id: string;
  readonly title: string;
  readonly url?: string;
  readonly username: string;
  readonly password: string;
  readonly notes?: string;
  readonly addeddate: Date;

  constructor(fields: AddPasswordFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.username = fields.username;
    this.password = fields.password;
    this.notes = fields.notes;
    this.addeddate = fields.addeddate;
  }

  /** The column map; the key order is the column order of the insert and update statements. */
  toMap(): PasswordColumns {
    return {
      id: this.id,
      title: this.title,
      url: this.url ?? null,
      username: this.username,
      password: this.password,
      notes: this.notes ?? null,
      addeddate: formatAddedDate(this.addeddate),
    };
  }

  /** Reads one row as the SQLite layer gives it. Missing texts become "", a missing id or date fails. */
  static fromMap(map: Readonly<Record<string, unknown>>): AddPasswordModel {
    return fromColumns(
      map.id,
      map.title,
      map.url,
      map.username,
      map.password,
      map.notes,
      map.addeddate,
    );
  }

  /**
   * Reads one row of values as `fromMap` reads the same row as an object, with `password` in
   * place of the row's own password value.
   */
  static fromValues(
    values: readonly unknown[],
    at: ColumnPlaces,
    password: unknown = values[at.password],
    readDate: (text: string) => Date = parseAddedDate,
  ): AddPasswordModel {
    return fromColumns(
      values[at.id],
      values[at.title],
      values[at.url],
      values[at.username],
      password,
      values[at.notes],
      values[at.addeddate],
      readDate,
    );
  }
}

/** Where each column is in a row of values; -1 (read as missing) where the rows have none. */
export type ColumnPlaces = Readonly<Record<keyof PasswordColumns, number>>;

/** The places of the columns named in `columns`; of equal names the last counts, as in a row object. */
export function columnPlaces(columns: readonly string[]): ColumnPlaces {
  const at = (name: keyof PasswordColumns) => columns.lastIndexOf(name);
  return {
    id: at('id'),
    title: at('title'),
    url: at('url'),
    username: at('username'),
    password: at('password'),
    notes: at('notes'),
    addeddate: at('addeddate'),
  };
}

/** The checks of `fromMap`, in its order: id, date, then the texts, then the date's form. */
function fromColumns(
  idValue: unknown,
  title: unknown,
  url: unknown,
  username: unknown,
  password: unknown,
  notes: unknown,
  addeddateValue: unknown,
  readDate: (text: string) => Date = parseAddedDate,
): AddPasswordModel {
  const id = column(idValue, 'id');
  if (id === null) throw new TypeError('Vault row has no id');
  const addeddate = column(addeddateValue, 'addeddate');
  if (addeddate === null) throw new TypeError('Vault row has no added date');
  return new AddPasswordModel({
    id,
    title: column(title, 'title') ?? '',
    url: column(url, 'url') ?? '',
    username: column(username, 'username') ?? '',
    password: column(password, 'password') ?? '',
    notes: column(notes, 'notes') ?? '',
    addeddate: readDate(addeddate),
  });
}

function column(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Vault column ${key} is not text`);
  return value;
}

/**
 * "M/d/y" from the local calendar fields: no leading zeros, no time, the same on every device.
 * Written by hand so the device's language can never change the stored text.
 */
export function formatAddedDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${Math.abs(date.getFullYear())}`;
}

/**
 * The dates of one read of many rows, as `fromMap` reads them: a day already found in this read
 * is not looked up again, since finding a local midnight takes several time-zone lookups. Each
 * record still gets a Date of its own. One reader per read, so that a change of time zone
 * between reads is followed.
 */
export function addedDateReader(): (text: string) => Date {
  const midnights = new Map<string, number>();
  return (text) => {
    const known = midnights.get(text);
    if (known !== undefined) return new Date(known);
    const date = parseAddedDate(text);
    midnights.set(text, date.getTime());
    return date;
  };
}

/**
 * Local midnight of the day that an "M/d/y" text names. Digits are read greedily, anything after
 * the year is ignored, out-of-range fields carry over and a two-digit year is taken as written.
 */
function parseAddedDate(text: string): Date {
  const month = digitsAt(text, 0);
  const day = digitsAt(text, afterSlash(text, digitsEnd));
  const year = digitsAt(text, afterSlash(text, digitsEnd));
  return localMidnight(year, month - 1, day);
}

// Where the last run of digits read ended: kept here rather than returned, so that reading a date
// makes no object and no closure (a vault load reads thousands of them).
let digitsEnd = 0;

/** The longest run of ASCII digits at `from`, which must hold at least one; sets digitsEnd. */
function digitsAt(text: string, from: number): number {
  let at = from;
  let value = 0;
  for (let code = text.charCodeAt(at); code >= 0x30 && code <= 0x39; code = text.charCodeAt(at)) {
    value = value * 10 + (code - 0x30);
    at++;
  }
  if (at === from) throw new FormatError(text);
  digitsEnd = at;
  return value;
}

/** The place after the "/" that must stand at `at`. */
function afterSlash(text: string, at: number): number {
  if (text.charCodeAt(at) !== SLASH) throw new FormatError(text);
  return at + 1;
}

class FormatError extends Error {
  constructor(text: string) {
    super(`Not an M/d/y date: ${JSON.stringify(text.slice(0, 40))}`);
    this.name = 'FormatError';
  }
}

const SLASH = 0x2f;
const DAY_MS = 86_400_000;
/** Wider than any daylight-saving or calendar jump of a local clock. */
const SEARCH_MS = 2 * DAY_MS;

/** `month0` counts from 0; the Date setters do the carry for out-of-range fields. */
function localMidnight(year: number, month0: number, day: number): Date {
  let date: Date;
  if (year >= 100) {
    date = new Date(year, month0, day);
  } else {
    // The constructor would turn years 0-99 into 1900-1999; setFullYear takes them as they are.
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month0, day);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date out of range: ${year}`);
  if (date.getHours() === 0 && date.getMinutes() === 0) return date;
  return new Date(firstInstantOfDay(year, month0, day, date.getTime()));
}

/**
 * Midnight did not exist that day (a clock change skipped it), or the engine resolved the gap to
 * the day before: find the first instant whose local date is the wanted day.
 */
function firstInstantOfDay(year: number, month0: number, day: number, near: number): number {
  const wanted = new Date(0);
  wanted.setUTCFullYear(year, month0, day);
  const wantedDay = Math.floor(wanted.getTime() / DAY_MS);
  let before = near - SEARCH_MS; // local date is before the wanted day
  let after = near + SEARCH_MS; // local date is the wanted day or later
  if (localDayNumber(before) >= wantedDay || localDayNumber(after) < wantedDay) return near;
  while (after - before > 1) {
    const mid = before + Math.floor((after - before) / 2);
    if (localDayNumber(mid) >= wantedDay) after = mid;
    else before = mid;
  }
  return after;
}

function localDayNumber(time: number): number {
  const local = new Date(time);
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return Math.floor(asUtc.getTime() / DAY_MS);
}
