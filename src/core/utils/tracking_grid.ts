// The Tracking tab's rule lives here, behind the mode controllers: the day columns of both tracking grids.
//
// One column per local calendar date, never a step of 24 hours, so a daylight-saving change neither repeats nor
// skips a date. Each column is held at local noon, the moment furthest from either midnight, so the lunar
// calendar's elapsed-time rule reads every date as its own. Each cell is a lookup by date in an index built once
// per data change (menstrual_rules indexes the records; a moon cycle holds one record per date).
import type { MoonCycle } from "../models/moon_cycle";
import { lunationOf, spanOf, type Confirmation, type DateSpan } from "./cycle_statistics";
import { addDays, calendarDays, dayKey } from "./days";
import {
  getCurrentMenstrualCycleStart,
  getFolLutOrNull,
  isOvulationDay,
  isPeriodDayOrNot,
  type CycleEvents,
  type Doses,
} from "./menstrual_rules";
import { MoonPhaseService, type MoonPhaseName } from "./moon_phase_service";

/** The days after today that the menstrual grid runs on to. */
export const MENSTRUAL_GRID_DAYS_AHEAD = 15;
/** The days after the newest confirmation that the moon grid runs on to. */
export const MOON_GRID_DAYS_AFTER = 30;

export interface GridDay {
  /** Local noon of the column's date. */
  date: Date;
  isToday: boolean;
  /** 1 for the first column, then one more per date. */
  columnNo: number;
  /** The confirmed blend of the date ("Fol", "Lut" or a stored text), or null. */
  blend: string | null;
}

export interface MenstrualGridDay extends GridDay {
  isPeriod: boolean;
  isOvulation: boolean;
}

export interface MenstrualGrid {
  /** How many period starts lie on or before today. */
  cycleNumber: number;
  /** The latest period start on or before today; absent when none, and then there are no days. */
  currentCycleStart: Date | undefined;
  days: MenstrualGridDay[];
}

export interface MoonGridDay extends GridDay {
  /** Undefined while the date's lunation is not known. */
  phase: MoonPhaseName | undefined;
}

export interface MoonGrid {
  cycleNo: number;
  /** Local midnight of the new moon on or before the newest cycle's first confirmation. */
  startDate: Date;
  /** The newest confirmation's date-time plus 30 calendar days. */
  lastDate: Date;
  days: MoonGridDay[];
}

const noon = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);

/** The columns from `first`'s date through `last`'s date, each at local noon. */
function columns(first: Date, last: Date, now: Date): GridDay[] {
  const today = dayKey(now);
  return calendarDays(first, last).map((midnight, i) => ({
    date: noon(midnight),
    isToday: dayKey(midnight) === today,
    columnNo: i + 1,
    blend: null,
  }));
}

/** The current cycle's grid: from its start's date through the 15th date after today. */
export function menstrualTrackingGrid(events: CycleEvents, doses: Doses, now: Date): MenstrualGrid {
  const { currentCycleStart, cycleNumber } = getCurrentMenstrualCycleStart(events, now);
  if (currentCycleStart === undefined) return { cycleNumber, currentCycleStart, days: [] };
  const days = columns(currentCycleStart, addDays(now, MENSTRUAL_GRID_DAYS_AHEAD), now).map((day) => ({
    ...day,
    blend: getFolLutOrNull(doses, day.date),
    isPeriod: isPeriodDayOrNot(events, day.date, now),
    isOvulation: isOvulationDay(events, day.date),
  }));
  return { cycleNumber, currentCycleStart, days };
}

/**
 * The newest moon cycle's grid: from the new moon of the lunation it begins in (or its first confirmation's
 * date when that new moon is not known) through the 30th date after its newest confirmation. Undefined
 * without cycles.
 */
export function moonTrackingGrid(cycles: readonly MoonCycle[], now: Date): MoonGrid | undefined {
  const lastCycle = cycles.at(-1);
  if (!lastCycle || lastCycle.doses.length === 0) return undefined;
  const first = lastCycle.doses[0].date;
  const startDate =
    lunationOf(first)?.newMoon ?? new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const lastDate = addDays(lastCycle.doses[lastCycle.doses.length - 1].date, MOON_GRID_DAYS_AFTER);
  // A cycle holds one confirmation per date, its earliest.
  const blendOfDay = new Map(lastCycle.doses.map((dose) => [dayKey(dose.date), dose.tablet]));
  const days = columns(startDate, lastDate, now).map((day) => ({
    ...day,
    blend: blendOfDay.get(dayKey(day.date)) ?? null,
    phase: MoonPhaseService.getMoonPhase(day.date),
  }));
  return { cycleNo: lastCycle.cycleNo, startDate, lastDate, days };
}

/**
 * The dates whose lunations the moon grid of `doses` looks up: the cycle grouping walks all confirmations, and
 * the grid runs on 30 days past the latest. Undefined without any.
 */
export function moonGridSpan(doses: readonly Confirmation[]): DateSpan | undefined {
  const span = spanOf(doses);
  return span && { first: span.first, last: addDays(span.last, MOON_GRID_DAYS_AFTER) };
}
