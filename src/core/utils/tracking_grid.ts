// The Tracking tab's rule lives here, behind the mode controllers: the day columns of the tracking grids (the
// moon grid's own part in moon_tracking_grid.ts, so that the menstrual grid brings no lunar calendar).
//
// One column per local calendar date, never a step of 24 hours, so a daylight-saving change neither repeats nor
// skips a date. Each column is held at local noon, the moment furthest from either midnight, so the lunar
// calendar's elapsed-time rule reads every date as its own. Each cell is a lookup by date in an index built once
// per data change (menstrual_rules indexes the records; a moon cycle holds one record per date).
import { addDays, calendarDays, dayKey } from "./days";
import {
  getCurrentMenstrualCycleStart,
  getFolLutOrNull,
  isOvulationDay,
  isPeriodDayOrNot,
  type CycleEvents,
  type Doses,
} from "./menstrual_rules";

/** The days after today that the menstrual grid runs on to. */
export const MENSTRUAL_GRID_DAYS_AHEAD = 15;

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

const noon = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);

/** The columns from `first`'s date through `last`'s date, each at local noon. */
export function columns(first: Date, last: Date, now: Date): GridDay[] {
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
