// New and full moons from the moon engine, written as calendar dates in New Zealand like the built-in table.
import type { SearchMoonPhase } from "astronomy-engine";
import { dateFormat } from "./days";

/** The part of astronomy-engine this module needs; the engine itself is loaded by the caller. */
export interface MoonEngine {
  SearchMoonPhase: typeof SearchMoonPhase;
}

/** One lunation: its new-moon date and the date of the full moon that follows, both "yyyy-MM-dd". */
export interface Lunation {
  newMoon: string;
  fullMoon: string;
}

const NEW_MOON = 0;
const FULL_MOON = 180;

// Made on first use, as every date format: see `dateFormat`.
const nzDateParts = dateFormat({
  timeZone: "Pacific/Auckland",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** Makes the New Zealand date format now: its first use costs tens of milliseconds, best spent in a task of its own. */
export function prepareNzDates(): void {
  nzDateParts();
}

/** The calendar date of `instant` in New Zealand, as "yyyy-MM-dd". */
export function nzCalendarDate(instant: Date): string {
  let year = "";
  let month = "";
  let day = "";
  for (const part of nzDateParts().formatToParts(instant)) {
    if (part.type === "year") year = part.value;
    else if (part.type === "month") month = part.value;
    else if (part.type === "day") day = part.value;
  }
  return `${year}-${month}-${day}`;
}

/** Every lunation whose new moon falls at or after `start` and before `end`, oldest first. */
export function lunationsBetween(engine: MoonEngine, start: Date, end: Date): Lunation[] {
  const found: Lunation[] = [];
  let from: Date = start;
  for (;;) {
    // A lunation lasts under 30 days and a full moon comes 14 to 16 days after its new moon.
    const newMoon = engine.SearchMoonPhase(NEW_MOON, from, 31);
    if (!newMoon) throw new Error(`No new moon found after ${from.toISOString()}`);
    if (newMoon.date.getTime() >= end.getTime()) return found;
    const fullMoon = engine.SearchMoonPhase(FULL_MOON, newMoon.AddDays(10), 10);
    if (!fullMoon) throw new Error(`No full moon found after ${newMoon.date.toISOString()}`);
    found.push({ newMoon: nzCalendarDate(newMoon.date), fullMoon: nzCalendarDate(fullMoon.date) });
    // The next new moon is at least 29 days away, so a search from here cannot find this one again.
    from = newMoon.AddDays(25).date;
  }
}
