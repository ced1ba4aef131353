// Date cases of the vault record, evaluated the same way in the test process and in children
// started under other time zones and locales.
import { AddPasswordModel } from '../addpasswordmodel';

/** Local calendar fields: year, month (1-12), day, hour, minute, second, millisecond. */
export type LocalFields = [number, number, number, number?, number?, number?, number?];

export type DateCase =
  | { kind: 'write'; local: LocalFields }
  | { kind: 'read'; text: string }
  | { kind: 'round trip'; local: LocalFields };

export type DateOutcome =
  { text: string } | { local: Required<LocalFields>; iso: string } | { fails: string };

/** A local date and time from its fields; years 0-99 stay as written. */
export function localDate([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: LocalFields): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function fields(date: Date): Required<LocalFields> {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

function row(addeddate: string) {
  return { id: '1', title: 't', url: null, username: 'u', password: 'p', notes: null, addeddate };
}

function record(date: Date) {
  return new AddPasswordModel({
    id: '1',
    title: 't',
    username: 'u',
    password: 'p',
    addeddate: date,
  });
}

function read(text: string): DateOutcome {
  try {
    const date = AddPasswordModel.fromMap(row(text)).addeddate;
    return { local: fields(date), iso: date.toISOString() };
  } catch (error) {
    return { fails: (error as Error).name };
  }
}

export function evaluateDateCase(c: DateCase): DateOutcome {
  switch (c.kind) {
    case 'write':
      return { text: record(localDate(c.local)).toMap().addeddate };
    case 'read':
      return read(c.text);
    case 'round trip':
      return read(record(localDate(c.local)).toMap().addeddate);
  }
}
