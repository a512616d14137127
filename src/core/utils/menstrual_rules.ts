// The grid and calendar rules that a screen would otherwise hold live here, pure, and are reached through MenstrualCycleController.
// What the logged events and confirmed doses say about a day: its cycle, cycle day, blend and period.
//
// Dates keep the time of day at which they were picked, so two comparisons are mixed: "same day" compares
// local calendar days, "before"/"after" compare instants. "On or before D" is then simply "earlier than
// the first instant of the local day after D", and "on or after D" is "not earlier than D's local midnight".
//
// The screens ask these rules for every day cell they draw, so each list is indexed once (sorted, split
// by event kind, doses keyed by day) and the index is reused until the list changes (see list_index).
// Records are treated as unchangeable once they are in a list.
import type { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import type { MenstrualTrack } from "../models/menstrual_track";
import type { Blend } from "../models/blend";
import { dayKey, dayStart, daysBetween, nextDayStart } from "./days";
import { inEventOrder } from "./event_order";
import { memoisedIndex } from "./list_index";
import { countBelow, partitionPoint } from "./sorted_search";

export type CycleEventKind = "periodFirstDay" | "periodLastDay" | "ovulationOccured";
export const CYCLE_EVENT_KINDS: readonly CycleEventKind[] = [
  "periodFirstDay",
  "periodLastDay",
  "ovulationOccured",
];
export type CycleEvents = readonly MenstrualTrack[];
export type Doses = readonly DailyDoseMenstrual[];

export interface CycleStart {
  /** The latest period start on or before now; absent when there is none. */
  currentCycleStart: Date | undefined;
  /** How many period starts lie on or before now. */
  cycleNumber: number;
}

// ---- Indexes ----

interface CycleIndex {
  /** Period starts, earliest first. */
  startTimes: number[];
  /**
   * For each start: on how many dates up to its own a period started. Starts logged twice on one date (two
   * devices, an import) open one cycle, as the statistics number them.
   */
  startCycleNumbers: number[];
  /** For each start: the local midnight after the first last-day event that follows it, or NaN when none does. */
  startPeriodEnds: number[];
  ovulationTimes: number[];
  /** The first event of each kind on a local day, in list order. */
  firstOfDay: Record<CycleEventKind, Map<number, MenstrualTrack>>;
}

interface DoseIndex {
  /** The first dose on each local day, in list order. */
  firstOfDay: Map<number, DailyDoseMenstrual>;
}

const cycleIndex = memoisedIndex<MenstrualTrack, CycleIndex>((events) => {
  const sorted = inEventOrder(events);

  const startTimes: number[] = [];
  const startPeriodEnds: number[] = [];
  const ovulationTimes: number[] = [];
  let followingLastDay = NaN;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const { event, time } = sorted[i];
    if (event.periodFirstDay) {
      startTimes.push(time);
      startPeriodEnds.push(Number.isNaN(followingLastDay) ? NaN : nextDayStart(followingLastDay));
    }
    if (event.periodLastDay) {
      followingLastDay = time;
    }
    if (event.ovulationOccured) ovulationTimes.push(time);
  }
  startTimes.reverse();
  startPeriodEnds.reverse();
  ovulationTimes.reverse();
  const startCycleNumbers: number[] = [];
  for (let i = 0; i < startTimes.length; i++) {
    const sameDate = i > 0 && dayKey(new Date(startTimes[i])) === dayKey(new Date(startTimes[i - 1]));
    startCycleNumbers.push((i > 0 ? startCycleNumbers[i - 1] : 0) + (sameDate ? 0 : 1));
  }

  const firstOfDay: CycleIndex["firstOfDay"] = {
    periodFirstDay: new Map(),
    periodLastDay: new Map(),
    ovulationOccured: new Map(),
  };
  for (const event of events) {
    const key = dayKey(event.date);
    for (const kind of ["periodFirstDay", "periodLastDay", "ovulationOccured"] as const) {
      if (event[kind] && !firstOfDay[kind].has(key)) firstOfDay[kind].set(key, event);
    }
  }
  return { startTimes, startCycleNumbers, startPeriodEnds, ovulationTimes, firstOfDay };
});

const doseIndex = memoisedIndex<DailyDoseMenstrual, DoseIndex>((doses) => {
  const firstOfDay = new Map<number, DailyDoseMenstrual>();
  for (const dose of doses) {
    const key = dayKey(dose.date);
    if (!firstOfDay.has(key)) firstOfDay.set(key, dose);
  }
  return { firstOfDay };
});

/** The time of the latest period start on or before `date`, or undefined. */
function latestStartOnOrBefore(index: CycleIndex, date: Date): number | undefined {
  const count = countBelow(index.startTimes, nextDayStart(date.getTime()));
  return count === 0 ? undefined : index.startTimes[count - 1];
}

// ---- Cycle rules ----

/** The cycle day of `date`: its calendar dates counted from the latest start's date, which is 1; "" before any start. */
export function currentCycleDay(events: CycleEvents, date: Date): string {
  const start = latestStartOnOrBefore(cycleIndex(events), date);
  if (start === undefined) return "";
  return String(daysBetween(new Date(start), date) + 1);
}

/**
 * "Lut" once an ovulation is logged in the cycle of `date` (on or after its start, on or before `date`),
 * else "Fol"; the other one when `blendSwitched`.
 */
export function getCurrentDoseLutOrFol(events: CycleEvents, date: Date, blendSwitched: boolean): Blend {
  const index = cycleIndex(events);
  const start = latestStartOnOrBefore(index, date);
  let natural: Blend = "Fol";
  if (start !== undefined) {
    const { ovulationTimes } = index;
    const first = countBelow(ovulationTimes, dayStart(start));
    if (first < ovulationTimes.length && ovulationTimes[first] < nextDayStart(date.getTime())) {
      natural = "Lut";
    }
  }
  if (!blendSwitched) return natural;
  return natural === "Fol" ? "Lut" : "Fol";
}

/** The latest period start on or before `now`, and on how many dates up to it a period started. */
export function getCurrentMenstrualCycleStart(events: CycleEvents, now: Date): CycleStart {
  const { startTimes, startCycleNumbers } = cycleIndex(events);
  const count = countBelow(startTimes, nextDayStart(now.getTime()));
  return {
    currentCycleStart: count === 0 ? undefined : new Date(startTimes[count - 1]),
    cycleNumber: count === 0 ? 0 : startCycleNumbers[count - 1],
  };
}

/**
 * The tracking grid's period day: `day` lies, by day, between some start on or before it and the first
 * last-day event after that start, or now when no last day follows.
 */
export function isPeriodDayOrNot(events: CycleEvents, day: Date, now: Date): boolean {
  const { startTimes, startPeriodEnds } = cycleIndex(events);
  const time = day.getTime();
  const starts = countBelow(startTimes, nextDayStart(time));
  if (starts === 0) return false;
  // Ends never fall from one start to the next, and the starts with no last day after them come last:
  // the latest start with an end reaches furthest of those with one; the rest end now.
  const withEnd = partitionPoint(starts, (i) => !Number.isNaN(startPeriodEnds[i]));
  if (withEnd > 0 && time < startPeriodEnds[withEnd - 1]) return true;
  return withEnd < starts && time < nextDayStart(now.getTime());
}

// The month calendar's period day has rules of its own, with the calendar's other day rules.
export { isCalendarPeriodDay } from "./calendar_days";

// ---- Day lookups ----

/** The first dose on the same day as `day`, in list order. */
export function doseOfDay(doses: Doses, day: Date): DailyDoseMenstrual | undefined {
  return doseIndex(doses).firstOfDay.get(dayKey(day));
}

/** The blend of the first dose on the same day as `day`, or null when the day has none. */
export function getFolLutOrNull(doses: Doses, day: Date): string | null {
  return doseOfDay(doses, day)?.tablet ?? null;
}

export function isDayConfirmed(doses: Doses, day: Date): boolean {
  return doseOfDay(doses, day) !== undefined;
}

/** The first event of `kind` on the same day as `day`, in list order. */
export function eventOfDay(events: CycleEvents, day: Date, kind: CycleEventKind): MenstrualTrack | undefined {
  return cycleIndex(events).firstOfDay[kind].get(dayKey(day));
}

export function hasEventOfDay(events: CycleEvents, day: Date, kind: CycleEventKind): boolean {
  return eventOfDay(events, day, kind) !== undefined;
}

export function isOvulationDay(events: CycleEvents, day: Date): boolean {
  return hasEventOfDay(events, day, "ovulationOccured");
}
