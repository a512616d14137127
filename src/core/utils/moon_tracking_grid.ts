// The moon tracking grid's columns: the newest moon cycle's dates with their phases (see tracking_grid.ts).
import type { MoonCycle } from "../models/moon_cycle";
import { spanOf, type Confirmation, type DateSpan } from "./cycle_statistics";
import { addDays, dayKey } from "./days";
import { lunationOf } from "./moon_statistics";
import { MoonPhaseService, type MoonPhaseName } from "./moon_phase_service";
import { columns, type GridDay } from "./tracking_grid";

/** The days after the newest confirmation that the moon grid runs on to. */
export const MOON_GRID_DAYS_AFTER = 30;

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
