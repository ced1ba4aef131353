import { addedDateLine } from './addeddate';

// Instants are written as local times of a zone with daylight-saving changes (New York: on
// 9 March 2025 the clock skips 02:00-03:00, on 2 November 2025 it repeats 01:00-02:00), each with
// the offset in force then, so the cases hold whatever zone the tests run in. An entry's date is
// the start of its local day, as the vault reads it back.
const EST = '-05:00';
const EDT = '-04:00';
const at = (local: string, offset: string) => new Date(`${local}${offset}`);

describe('the added-date line', () => {
  it.each<{ name: string; added: Date; now: Date; line: string }>([
    {
      name: 'the moment of adding',
      added: at('2025-03-07T00:00', EST),
      now: at('2025-03-07T00:00', EST),
      line: 'Added Today',
    },
    {
      name: 'the last moment of that day',
      added: at('2025-03-07T00:00', EST),
      now: at('2025-03-07T23:59:59.999', EST),
      line: 'Added Today',
    },
    {
      name: 'the midnight after it',
      added: at('2025-03-07T00:00', EST),
      now: at('2025-03-08T00:00', EST),
      line: 'Added Yesterday',
    },
    {
      name: 'the last moment of the next day',
      added: at('2025-03-07T00:00', EST),
      now: at('2025-03-08T23:59:59.999', EST),
      line: 'Added Yesterday',
    },
    {
      name: 'the day after that',
      added: at('2025-03-06T00:00', EST),
      now: at('2025-03-08T12:00', EST),
      line: 'Added 2 days ago',
    },
    {
      name: 'three days on, across a month end',
      added: at('2025-01-30T00:00', EST),
      now: at('2025-02-02T08:00', EST),
      line: 'Added 3 days ago',
    },
    {
      name: 'a year on',
      added: at('2024-03-01T00:00', EST),
      now: at('2025-03-01T12:00', EST),
      line: 'Added 365 days ago',
    },
    // Spring forward: the day of the change has 23 hours, so the next midnight comes an hour
    // before the line turns.
    {
      name: 'the midnight after a 23-hour day',
      added: at('2025-03-09T00:00', EST),
      now: at('2025-03-10T00:00', EDT),
      line: 'Added Today',
    },
    {
      name: 'an hour into the day after a 23-hour day',
      added: at('2025-03-09T00:00', EST),
      now: at('2025-03-10T01:00', EDT),
      line: 'Added Yesterday',
    },
    {
      name: 'two calendar days across a 23-hour day',
      added: at('2025-03-08T00:00', EST),
      now: at('2025-03-10T00:30', EDT),
      line: 'Added Yesterday',
    },
    // Fall back: the day of the change has 25 hours, so the line turns an hour before midnight.
    {
      name: 'just before the last hour of a 25-hour day',
      added: at('2025-11-02T00:00', EDT),
      now: at('2025-11-02T22:59', EST),
      line: 'Added Today',
    },
    {
      name: 'the last hour of a 25-hour day',
      added: at('2025-11-02T00:00', EDT),
      now: at('2025-11-02T23:30', EST),
      line: 'Added Yesterday',
    },
    {
      name: 'the midnight before a 25-hour day',
      added: at('2025-11-01T00:00', EDT),
      now: at('2025-11-02T00:00', EDT),
      line: 'Added Yesterday',
    },
    // A clock set back before the entry's date: counted towards zero, never rounded down.
    {
      name: 'half a day before the day of adding',
      added: at('2025-03-08T00:00', EST),
      now: at('2025-03-07T12:00', EST),
      line: 'Added Today',
    },
    {
      name: 'a day and a half before it',
      added: at('2025-03-09T00:00', EST),
      now: at('2025-03-07T12:00', EST),
      line: 'Added -1 days ago',
    },
    {
      name: 'three calendar days before it, across a 23-hour day',
      added: at('2025-03-10T00:00', EDT),
      now: at('2025-03-07T00:00', EST),
      line: 'Added -2 days ago',
    },
  ])('$name: $line', ({ added, now, line }) => {
    expect(addedDateLine(added, now)).toBe(line);
  });

  describe('without a given time', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      { clock: at('2025-03-09T23:59', EDT), line: 'Added Today' },
      { clock: at('2025-03-10T00:30', EDT), line: 'Added Today' },
      { clock: at('2025-03-10T01:00', EDT), line: 'Added Yesterday' },
    ])('reads the clock: at $clock it says $line', ({ clock, line }) => {
      jest.useFakeTimers({ now: clock });
      expect(addedDateLine(at('2025-03-09T00:00', EST))).toBe(line);
    });
  });
});
