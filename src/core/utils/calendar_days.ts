// The month calendars' day rules, which their screens would otherwise hold, live here, pure, behind the mode controllers.
//
// A calendar draws a few hundred days per scroll and is redrawn whenever its controller reports a change, so
// each builder indexes the records by local day once and answers every cell from that index: a map lookup,
// or a binary search over the periods. The builders never reorder the lists they are given.
import type { Blend } from "../models/blend";
import type { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import type { DailyDoseMoon } from "../models/daily_dose_moon";
import type { MenstrualTrack } from "../models/menstrual_track";
import { BLUE, CORAL, DARK_RED, PLUM, WHITE } from "../theme/colors";
import { addDays, dayKey, dayStart, nextDayStart } from "./days";
import { inEventOrder } from "./event_order";
import { memoisedIndex } from "./list_index";
import { partitionPoint } from "./sorted_search";
import type { MoonPhaseName } from "./moon_phase_service";

export const TRANSPARENT = 0x00000000;

/** The event a day's ring shows, where it shows one: the blue ring before the dark red one. */
export type CalendarDayMarker = "ovulation" | "period" | "fullMoon" | "newMoon";

/** What a day cell of a month calendar shows, and what it stands for. */
export interface CalendarDayLook {
  fillColor: number;
  ringColor: number;
  /** A dose is confirmed on the day: the numeral turns white. */
  isConfirmed: boolean;
  /** The confirmed blend as shown: any stored value other than "Fol" shows as "Lut". */
  blend: Blend | undefined;
  marker: CalendarDayMarker | undefined;
}

/** The look of any day, answered from an index built once. */
export type CalendarDays = (day: Date) => CalendarDayLook;

/** "Fol" as stored, and any other stored value as "Lut". */
const shownBlend = (tablet: string): Blend => (tablet === "Fol" ? "Fol" : "Lut");
const blendColor = (blend: Blend | undefined): number =>
  blend === undefined ? WHITE : blend === "Fol" ? PLUM : CORAL;

// ---- Period days of the menstrual calendar ----

/** One period: its days run from `from` (a local midnight) up to, not including, `until`. */
export interface CalendarPeriod {
  from: number;
  /** The first instant after the period's last day; for a period with no last day logged, its latest end. */
  until: number;
  /** No last day was logged: the period reaches today at most. */
  open: boolean;
}

/**
 * The periods of the logged events, earliest first. A period starts at a period start and ends with the first
 * last day after it; a last day logged only after the next start belongs to that next period, so a period
 * whose last day was never logged ends, at the latest, the day before the next start.
 */
export function calendarPeriods(events: readonly MenstrualTrack[]): CalendarPeriod[] {
  const sorted = inEventOrder(events.filter((e) => e.periodFirstDay || e.periodLastDay));

  const periods: CalendarPeriod[] = [];
  let current: CalendarPeriod | undefined; // the latest period, while no last day has closed it
  for (const { event, time } of sorted) {
    if (event.periodFirstDay) {
      if (current) current.until = dayStart(time);
      current = { from: dayStart(time), until: Infinity, open: true };
      periods.push(current);
    }
    if (event.periodLastDay && current) {
      current.until = nextDayStart(time);
      current.open = false;
      current = undefined;
    }
  }
  return periods;
}

/** Whether `day` is a period day: by date, on or after the latest start on or before it and up to its end. */
export function isInCalendarPeriod(periods: readonly CalendarPeriod[], day: Date, now: Date): boolean {
  const time = day.getTime();
  // The latest period starting on or before the day.
  const starting = partitionPoint(periods.length, (i) => periods[i].from <= time);
  if (starting === 0) return false;
  const period = periods[starting - 1];
  if (time >= period.until) return false;
  // Without a last day, the days up to now; at local midnight itself today is already one of them.
  return !period.open || time <= now.getTime();
}

const periodsOf = memoisedIndex(calendarPeriods);

/** The calendar's period day, for a caller that asks about single days; the periods are kept until the list changes. */
export function isCalendarPeriodDay(events: readonly MenstrualTrack[], day: Date, now: Date): boolean {
  return isInCalendarPeriod(periodsOf(events), day, now);
}

// ---- Menstrual calendar ----

/**
 * The looks of the menstrual calendar's days: the day's first dose (list order) as the fill; the ring blue on an
 * ovulation day, else dark red on a period day, else the dose's colour, else white.
 */
export function menstrualCalendarDays(
  events: readonly MenstrualTrack[],
  doses: readonly DailyDoseMenstrual[],
  now: Date,
): CalendarDays {
  const doseByDay = new Map<number, DailyDoseMenstrual>();
  for (const dose of doses) {
    const key = dayKey(dose.date);
    if (!doseByDay.has(key)) doseByDay.set(key, dose);
  }
  const ovulationDays = new Set<number>();
  for (const event of events) if (event.ovulationOccured) ovulationDays.add(dayKey(event.date));
  const periods = calendarPeriods(events);

  return (day) => {
    const key = dayKey(day);
    const dose = doseByDay.get(key);
    const blend = dose && shownBlend(dose.tablet);
    let marker: CalendarDayMarker | undefined;
    if (ovulationDays.has(key)) marker = "ovulation";
    else if (isInCalendarPeriod(periods, day, now)) marker = "period";
    const fillColor = blendColor(blend);
    const ringColor = marker === "ovulation" ? BLUE : marker === "period" ? DARK_RED : fillColor;
    return { fillColor, ringColor, isConfirmed: dose !== undefined, blend, marker };
  };
}

// ---- Moon calendar ----

/** The first and last dates the moon calendar draws, at local midnight. */
export interface CalendarRange {
  firstDate: Date;
  lastDate: Date;
}

const RANGE_MARGIN_DAYS = 30;

/** Local midnight of the date `days` calendar dates after that of `moment`. */
const dateAfter = (moment: Date, days: number): Date => new Date(dayStart(addDays(moment, days).getTime()));

/**
 * 30 days before the oldest confirmation up to 30 days after the newest, always including today: with no
 * confirmation, or none in the last 30 days, the range still reaches today.
 */
export function moonCalendarRange(doses: readonly DailyDoseMoon[], now: Date): CalendarRange {
  let oldest = now.getTime();
  let newest = now.getTime();
  if (doses.length > 0) {
    oldest = Infinity;
    newest = -Infinity;
    for (const { date } of doses) {
      oldest = Math.min(oldest, date.getTime());
      newest = Math.max(newest, date.getTime());
    }
  }
  const today = dateAfter(now, 0);
  const first = dateAfter(new Date(oldest), -RANGE_MARGIN_DAYS);
  const last = dateAfter(new Date(newest), RANGE_MARGIN_DAYS);
  return {
    firstDate: first < today ? first : today,
    lastDate: last > today ? last : today,
  };
}

/**
 * The looks of the moon calendar's days: the day's earliest confirmation as the fill; the ring blue on a full
 * moon, dark red on a new moon, else the confirmation's colour, else none. `phaseOf` is the lunar calendar.
 */
export function moonCalendarDays(
  doses: readonly DailyDoseMoon[],
  phaseOf: (day: Date) => MoonPhaseName | undefined,
): CalendarDays {
  const doseByDay = new Map<number, DailyDoseMoon>();
  for (const dose of doses) {
    const key = dayKey(dose.date);
    const known = doseByDay.get(key);
    // The earliest of the day; of equal moments the first in list order, as a stable sort by date would give.
    if (!known || dose.date.getTime() < known.date.getTime()) doseByDay.set(key, dose);
  }

  return (day) => {
    const dose = doseByDay.get(dayKey(day));
    const blend = dose && shownBlend(dose.tablet);
    const phase = phaseOf(day);
    const marker = phase === "Full Moon" ? "fullMoon" : phase === "New Moon" ? "newMoon" : undefined;
    const fillColor = blendColor(blend);
    let ringColor = dose ? fillColor : TRANSPARENT;
    if (marker === "fullMoon") ringColor = BLUE;
    else if (marker === "newMoon") ringColor = DARK_RED;
    return { fillColor, ringColor, isConfirmed: dose !== undefined, blend, marker };
  };
}
