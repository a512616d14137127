// The lunar calendar of moon mode: the lunar day of a date, its phase name and the blend due.
import { loadCodeOnce } from "./load_once";
import { lastAtMost } from "./sorted_search";
import { lunationsBetween, prepareNzDates, type MoonEngine } from "./lunations";
import { EARLIER_LUNATIONS, LATER_LUNATIONS, TABLE_FULL_MOONS, TABLE_NEW_MOONS } from "./moon_table";
import type { Blend } from "../models/blend";
import { DAY_MS, localDateText } from "./days";

export type MoonPhaseName =
  | "New Moon"
  | "Waxing Crescent"
  | "First Quarter"
  | "Waxing Gibbous"
  | "Full Moon"
  | "Waning Gibbous"
  | "Last Quarter"
  | "Waning Crescent";

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

let engine: MoonEngine | undefined;

// The engine is a chunk of its own, fetched only once moon data beyond the table is asked for.
const loadEngine = loadCodeOnce(
  () => import("astronomy-engine"),
  (loaded): MoonEngine => (engine = loaded),
);

function contains(list: readonly string[], text: string): boolean {
  const at = lastAtMost(list, text);
  return at >= 0 && list[at] === text;
}

const yearOf = (text: string) => Number(text.slice(0, 4));
const monthOf = (text: string) => Number(text.slice(5, 7)) - 1;
const dayOf = (text: string) => Number(text.slice(8, 10));

const localMidnight = (text: string) => new Date(yearOf(text), monthOf(text), dayOf(text));
const utcMidnight = (text: string, plusDays: number) =>
  new Date(Date.UTC(yearOf(text), monthOf(text), dayOf(text) + plusDays));

const dateTextAfter = (text: string, days: number) => utcMidnight(text, days).toISOString().slice(0, 10);

// Ascending "yyyy-MM-dd" texts, so that comparing texts compares dates. Row n of `fullMoons` is the full
// moon after row n of `newMoons`. Both only ever grow outward from the built-in ones, so they never have gaps.
const newMoons: string[] = [...TABLE_NEW_MOONS];
const fullMoons: string[] = [...TABLE_FULL_MOONS];
for (const digit of LATER_LUNATIONS) {
  const code = Number(digit);
  const newMoon = dateTextAfter(newMoons[newMoons.length - 1], 29 + (code >> 2));
  newMoons.push(newMoon);
  fullMoons.push(dateTextAfter(newMoon, 13 + (code & 3)));
}
const earlierNewMoons: string[] = [];
const earlierFullMoons: string[] = [];
for (const digit of EARLIER_LUNATIONS) {
  const code = Number(digit);
  const newMoon = dateTextAfter(earlierNewMoons.at(-1) ?? newMoons[0], -(29 + (code >> 2)));
  earlierNewMoons.push(newMoon);
  earlierFullMoons.push(dateTextAfter(newMoon, 13 + (code & 3)));
}
newMoons.unshift(...earlierNewMoons.reverse());
fullMoons.unshift(...earlierFullMoons.reverse());

/** Adds the lunations from the one holding 1 January of `year` up to the first one known; false if none were missing. */
function extendBackTo(moon: MoonEngine, year: number): boolean {
  const first = newMoons[0];
  if (first <= `${year}-01-01`) return false;
  // New Zealand runs at most 13 hours ahead of UTC, so the first known new moon falls after the end
  // point and the one before it, 29 days earlier or more, before it.
  const found = lunationsBetween(moon, new Date(Date.UTC(year - 1, 10, 25)), utcMidnight(first, -2));
  newMoons.unshift(...found.map((l) => l.newMoon));
  fullMoons.unshift(...found.map((l) => l.fullMoon));
  return true;
}

/** Adds the lunations after the last one known up to the one holding 31 December of `year`; false if none were missing. */
function extendForwardTo(moon: MoonEngine, year: number): boolean {
  const last = newMoons[newMoons.length - 1];
  if (last > `${year}-12-31`) return false;
  // New Zealand runs ahead of UTC, so the search starts after the last known new moon.
  const found = lunationsBetween(moon, utcMidnight(last, 1), new Date(Date.UTC(year + 1, 1, 1)));
  newMoons.push(...found.map((l) => l.newMoon));
  fullMoons.push(...found.map((l) => l.fullMoon));
  return true;
}

const isWithinKnownLunation = (today: string) =>
  newMoons[0] <= today && today < newMoons[newMoons.length - 1];

/** Whether the lists hold the lunation around `today`; once the engine is loaded, computes what is missing up to its year. */
function holdsLunationOf(today: string, year: number): boolean {
  if (isWithinKnownLunation(today)) return true;
  if (!engine) return false;
  extendBackTo(engine, year);
  extendForwardTo(engine, year);
  return isWithinKnownLunation(today);
}

// The engine's code comes over the network: a wait for it counts as failed after this long.
const ENGINE_TIME_LIMIT_MS = 20_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function phaseOf(lunarDay: number): MoonPhaseName {
  if (lunarDay === 1) return "New Moon";
  if (lunarDay < 8) return "Waxing Crescent";
  if (lunarDay === 8) return "First Quarter";
  if (lunarDay < 15) return "Waxing Gibbous";
  if (lunarDay === 15) return "Full Moon";
  if (lunarDay < 23) return "Waning Gibbous";
  if (lunarDay === 23) return "Last Quarter";
  return "Waning Crescent";
}

/**
 * The lunar calendar, from new-moon and full-moon dates in New Zealand compared as they stand with the
 * device's local dates. The built-in lunations (1999-12-08 to 2037-01-02) answer without the moon engine;
 * other dates of `firstYear` to `lastYear` need the engine, which `prepare` loads.
 *
 * Before the engine is loaded, the lookups give `undefined` for a date outside the table's lunations
 * (apart from the table's own new-moon and full-moon dates). Once it is loaded they answer every date of
 * `firstYear` to `lastYear`, computing missing lunations on first use and keeping them. Dates
 * outside those years, and invalid dates, always give `undefined`.
 */
export class MoonPhaseService {
  static readonly firstYear = FIRST_YEAR;
  static readonly lastYear = LAST_YEAR;

  /**
   * The known new-moon dates, ascending and without gaps. A date's lunation is in the list once
   * `covers(date)` holds.
   */
  static get newMoons(): readonly string[] {
    return newMoons;
  }

  /** The known full-moon dates; entry n is the full moon after entry n of `newMoons`. */
  static get fullMoons(): readonly string[] {
    return fullMoons;
  }

  /** Loads the moon engine and computes the lunations of the years `fromYear` to `toYear` (clamped to the covered years). */
  static async prepare(fromYear: number, toYear: number): Promise<void> {
    const moon = await loadEngine();
    const from = Math.max(FIRST_YEAR, Math.min(fromYear, toYear));
    const to = Math.min(LAST_YEAR, Math.max(fromYear, toYear));
    prepareNzDates();
    await nextTask();
    // A year at a time with the interface running in between, so a long span never holds up a frame.
    for (let year = Math.min(to, yearOf(newMoons[0])); year >= from; year--) {
      if (extendBackTo(moon, year)) await nextTask();
    }
    for (let year = Math.max(from, yearOf(newMoons[newMoons.length - 1])); year <= to; year++) {
      if (extendForwardTo(moon, year)) await nextTask();
    }
  }

  /**
   * `prepared` (a `prepare`), or a failure once the engine has been waited for too long, so that a view can
   * offer to try again instead of waiting for good; the preparation itself goes on.
   */
  static async inTime(prepared: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error("The moon engine did not load in time")),
        ENGINE_TIME_LIMIT_MS,
      );
    });
    try {
      await Promise.race([prepared, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Whether the lookups answer for `moment`'s date now. */
  static covers(moment: Date): boolean {
    return MoonPhaseService._calculateLunarDay(moment) !== undefined;
  }

  /** The lunar day of `moment`'s local date: 1 on a new-moon date, 15 on a full-moon date. */
  static _calculateLunarDay(moment: Date): number | undefined {
    const year = moment.getFullYear(); // NaN for an invalid date
    if (!(year >= FIRST_YEAR && year <= LAST_YEAR)) return undefined;
    const today = localDateText(moment);
    const known = holdsLunationOf(today, year);
    if (contains(newMoons, today)) return 1;
    if (contains(fullMoons, today)) return 15;
    if (!known) return undefined;

    const at = lastAtMost(newMoons, today);
    const previous = localMidnight(newMoons[at]).getTime();
    const next = localMidnight(newMoons[at + 1]).getTime();
    // Elapsed time, not calendar days: a 23-hour day in between shortens both counts by one.
    const elapsed = Math.trunc((moment.getTime() - previous) / DAY_MS);
    const cycleLength = Math.trunc((next - previous) / DAY_MS);
    let count = elapsed + 1;
    if (count > cycleLength) count %= cycleLength;
    if (count === 1) return 2;
    if (count <= 14) return count;
    return count + 1;
  }

  static getMoonPhase(moment: Date): MoonPhaseName | undefined {
    const lunarDay = MoonPhaseService._calculateLunarDay(moment);
    return lunarDay === undefined ? undefined : phaseOf(lunarDay);
  }

  /** E.g. "Moon Phase Day 15 (Full Moon)". */
  static getMoonPhaseDayAndString(moment: Date): string | undefined {
    const lunarDay = MoonPhaseService._calculateLunarDay(moment);
    return lunarDay === undefined ? undefined : `Moon Phase Day ${lunarDay} (${phaseOf(lunarDay)})`;
  }

  /** "Fol" for lunar days 1 to 14, "Lut" for the others. */
  static getLutOrFol(moment: Date): Blend | undefined {
    const lunarDay = MoonPhaseService._calculateLunarDay(moment);
    if (lunarDay === undefined) return undefined;
    return lunarDay >= 1 && lunarDay <= 14 ? "Fol" : "Lut";
  }
}
