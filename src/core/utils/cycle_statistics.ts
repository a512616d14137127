// The Stats tab's rule lives here, behind the mode controllers: the user's cycles with their lengths and counts.
//
// Plain functions over records and "now", with no clock, view or cloud, so a server can build the same cycle
// report. Everything is counted in local calendar dates:
// - a menstrual cycle runs from its period start's date up to the date before the next period start, and the
//   newest one up to today; its length is its number of dates;
// - a confirmation belongs to the one cycle whose dates hold its date, and a date counts once (its first
//   confirmation in list order, as the grid and the calendar show it);
// - a moon cycle's length is the number of days of the lunation it begins in (29 or 30): moon_statistics.ts,
//   kept apart so that the menstrual rows bring no lunar calendar.
import { dayKey, daysBetween } from "./days";
import { lastAtMost } from "./sorted_search";

/** One row of the statistics table. */
export interface CycleStatistics {
  /** The cycle's start: the period start's date-time, or the moon cycle's first confirmation. */
  startDate: Date;
  cycleNo: number;
  /** In calendar days. */
  length: number;
  folTaken: number;
  lutTaken: number;
}

/** What the menstrual statistics read of a cycle event. */
export interface PeriodEvent {
  date: Date;
  periodFirstDay: boolean;
}

/** What the statistics read of a confirmation. */
export interface Confirmation {
  date: Date;
  tablet: string;
}

/** The blend of the first confirmation of each local date, in list order. */
function blendOfEachDay(doses: readonly Confirmation[]): Map<number, string> {
  const byDay = new Map<number, string>();
  for (const dose of doses) {
    const key = dayKey(dose.date);
    if (!byDay.has(key)) byDay.set(key, dose.tablet);
  }
  return byDay;
}

/**
 * The menstrual cycles up to `now`, oldest first, numbered from 1. Each period start on or before today opens
 * a cycle; several starts on one date open one cycle, at the earliest of them. Starts after today open none.
 */
export function getMenstrualCycles(
  events: readonly PeriodEvent[],
  doses: readonly Confirmation[],
  now: Date,
): CycleStatistics[] {
  const today = dayKey(now);
  const starts = events
    .filter((event) => event.periodFirstDay && dayKey(event.date) <= today)
    .map((event) => event.date)
    .sort((a, b) => a.getTime() - b.getTime());
  const startDates: Date[] = [];
  const startKeys: number[] = [];
  for (const start of starts) {
    const key = dayKey(start);
    if (startKeys.length > 0 && startKeys[startKeys.length - 1] === key) continue;
    startDates.push(start);
    startKeys.push(key);
  }

  const rows: CycleStatistics[] = startDates.map((startDate, i) => ({
    startDate,
    cycleNo: i + 1,
    length:
      i + 1 < startDates.length ? daysBetween(startDate, startDates[i + 1]) : daysBetween(startDate, now) + 1,
    folTaken: 0,
    lutTaken: 0,
  }));

  for (const [key, tablet] of blendOfEachDay(doses)) {
    if (key > today) continue;
    const at = lastAtMost(startKeys, key);
    if (at < 0) continue;
    if (tablet === "Fol") rows[at].folTaken += 1;
    else if (tablet === "Lut") rows[at].lutTaken += 1;
  }
  return rows;
}

/** A first and a last date, both included. */
export interface DateSpan {
  first: Date;
  last: Date;
}

/** The earliest and the latest of the dates of `doses`; undefined without any. */
export function spanOf(doses: readonly Confirmation[]): DateSpan | undefined {
  let first: Date | undefined;
  let last: Date | undefined;
  for (const { date } of doses) {
    if (!first || date.getTime() < first.getTime()) first = date;
    if (!last || date.getTime() > last.getTime()) last = date;
  }
  return first && last ? { first, last } : undefined;
}
