// Day arithmetic over local date-times, the one place every rule and view takes it from.
//
// A day is a local calendar date: two moments are on the same day when their local year, month and day agree.
// A step from one day to the next is one calendar date at the same time of day, never 24 hours of elapsed
// time: across a daylight-saving change 24 hours can land on the same date again or skip one.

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

/**
 * `moment`'s time of day, `days` calendar dates later (earlier when negative). A time that the clocks skip on
 * that date moves on by the skipped hour, as the platform places it; the date stays.
 */
export function addDays(moment: Date, days: number): Date {
  return new Date(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate() + days,
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/** The number of calendar dates from `from`'s date to `to`'s date: 0 on the same day, negative when earlier. */
export function daysBetween(from: Date, to: Date): number {
  const utcDate = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utcDate(to) - utcDate(from)) / DAY_MS);
}

/** Local midnight of every date from `first`'s date through `last`'s date; none when `last` is earlier. */
export function calendarDays(first: Date, last: Date): Date[] {
  const count = daysBetween(first, last) + 1;
  const days: Date[] = [];
  for (let i = 0; i < count; i++)
    days.push(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i));
  return days;
}

/** `start`, then the same time of day on each following date while not after `end` (`end` itself included). */
export function dayStepsThrough(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = end.getTime();
  for (let i = 0, day = start; day.getTime() <= last; day = addDays(start, ++i)) days.push(day);
  return days;
}

// Month offsets of Sakamoto's weekday rule (Gregorian calendar, as dates use for every year).
const WEEKDAY_OFFSETS = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];

/**
 * The weekday of a calendar date, 0 for Sunday to 6 for Saturday, as `new Date(year, month, day).getDay()`
 * gives for a `day` of the month, without making a date: a calendar of centuries asks it of every month.
 */
export function weekdayOf(year: number, month: number, day: number): number {
  const y = month < 2 ? year - 1 : year;
  const n = y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + WEEKDAY_OFFSETS[month] + day;
  return ((n % 7) + 7) % 7;
}

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The number of days of a month (0 for January), without making a date. */
export function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

/** How many of the dates stepped from `start` lie before `target`'s date: the index of `target`'s date. */
export function stepsBefore(start: Date, target: Date): number {
  return Math.max(0, daysBetween(start, target));
}

/**
 * A date format of the app's locale, made on first use. The first format a page makes costs tens of
 * milliseconds (the locale's date patterns load), so none is made while modules load, and the views' dates
 * are written by hand (`dateTitle`).
 */
export function dateFormat(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | undefined;
  return () => (made ??= new Intl.DateTimeFormat("en-US", options));
}

// The app speaks one language, so the names of its dates are written here rather than asked of the locale's
// formats, whose first use costs tens of milliseconds.
export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
/** Sunday first, as `getDay()` counts. */
export const WEEKDAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/** The full local date in words, as titles and labels show a day: "Friday, January 12, 2024". */
export function dateTitle(moment: Date): string {
  return `${WEEKDAY_NAMES[moment.getDay()]}, ${monthDayYear(moment)}`;
}

/** The local date without its year, as "Friday, January 12". */
export function weekdayAndDate(moment: Date): string {
  return `${WEEKDAY_NAMES[moment.getDay()]}, ${MONTH_NAMES[moment.getMonth()]} ${moment.getDate()}`;
}

/** The local date as "January 12, 2024". */
export function monthDayYear(moment: Date): string {
  return `${MONTH_NAMES[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}`;
}

/** The local month as "January 2024". */
export function monthAndYear(moment: Date): string {
  return `${MONTH_NAMES[moment.getMonth()]} ${moment.getFullYear()}`;
}
