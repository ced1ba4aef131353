/** 24 hours, not a calendar day: across a clock change the line turns an hour early or late. */
const DAY_MS = 86_400_000;

/** Whole days from the added date to `now`, the fraction dropped towards zero. */
function addedDayCount(addeddate: Date, now: Date): number {
  // Dates carry milliseconds, so this equals counting in microseconds as the line is defined.
  return Math.trunc((now.getTime() - addeddate.getTime()) / DAY_MS);
}

/** The card's subtitle: how long ago the entry was added, counted at `now`. */
export function addedDateLine(addeddate: Date, now: Date = new Date()): string {
  const days = addedDayCount(addeddate, now);
  // -0 (an entry a few hours ahead of the clock) is today as well.
  if (days === 0) return 'Added Today';
  if (days === 1) return 'Added Yesterday';
  return `Added ${days} days ago`;
}
