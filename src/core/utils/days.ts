// Day arithmetic over local date-times, the one place every rule and view takes it from.
//
// A day is a local calendar date: two moments are on the same day when their local year, month and day agree.
// A step is exactly 24 hours of elapsed time, not a calendar day, so across a daylight-saving change the time
// of day shifts by the change; days are told apart by local date.

export const DAY_MS = 86_400_000;

/** A number that orders local calendar days (yyyymmdd), for any year; equal numbers are the same day. */
export function dayKey(moment: Date): number {
  return moment.getFullYear() * 10_000 + (moment.getMonth() + 1) * 100 + moment.getDate();
}

/** Year, month and day of the two local date-times agree. */
export function isSameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

const twoDigits = (n: number) => (n < 10 ? "0" : "") + n;

/**
 * The local calendar date as "yyyy-MM-dd", the same text as date-fns `format` gives for four-digit years;
 * written by hand because `format` took most of the time of a lunar lookup.
 */
export function localDateText(moment: Date): string {
  return `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

function localMidnight(millis: number, daysLater: number): number {
  const d = new Date(millis);
  d.setHours(0, 0, 0, 0);
  if (daysLater !== 0) {
    d.setDate(d.getDate() + daysLater);
    d.setHours(0, 0, 0, 0);
  }
  return d.getTime();
}

/** The first instant of the local day of `millis`. */
export const dayStart = (millis: number): number => localMidnight(millis, 0);
/** The first instant of the local day after that of `millis`. */
export const nextDayStart = (millis: number): number => localMidnight(millis, 1);

/** `start`, then every 24 hours after it while not after `end` (an instant exactly at `end` is included). */
export function dayStepsThrough(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = end.getTime();
  for (let t = start.getTime(); t <= last; t += DAY_MS) days.push(new Date(t));
  return days;
}

/** How many 24-hour steps from `start` land strictly before `target`: the index of the step that reaches it. */
export function stepsBefore(start: Date, target: Date): number {
  const elapsed = target.getTime() - start.getTime();
  return elapsed > 0 ? Math.ceil(elapsed / DAY_MS) : 0;
}

const fullDate = new Intl.DateTimeFormat("en-US", {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
});

/** The full local date in words, as titles and labels show a day: "Friday, January 12, 2024". */
export function dateTitle(moment: Date): string {
  return fullDate.format(moment);
}
