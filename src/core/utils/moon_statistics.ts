// The Stats tab's moon rows: a moon cycle's length is the number of days of the lunation it begins in (29 or
// 30). Moon lookups need the lunations of the dates involved computed first: `MoonPhaseService.prepare` for the
// years of `moonStatisticsSpan`.
import type { DailyDoseMoon } from "../models/daily_dose_moon";
import type { MoonCycle } from "../models/moon_cycle";
import { spanOf, type CycleStatistics } from "./cycle_statistics";
import { daysBetween, localDateText } from "./days";
import { getMoonCyclesOrderWise } from "./moon_cycles";
import { lastAtMost } from "./sorted_search";
import { MoonPhaseService } from "./moon_phase_service";

/** Local midnight of a "yyyy-MM-dd" date. */
const dateOfText = (text: string) =>
  new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));

/**
 * The new moons that open and close the known lunation holding `moment`'s date, at local midnight: `next` is
 * undefined while the lunation after is not known, and the whole is undefined before the first known one.
 */
export function lunationOf(moment: Date): { newMoon: Date; next: Date | undefined } | undefined {
  const newMoons = MoonPhaseService.newMoons;
  const at = lastAtMost(newMoons, localDateText(moment));
  if (at < 0) return undefined;
  const next = newMoons[at + 1];
  return { newMoon: dateOfText(newMoons[at]), next: next === undefined ? undefined : dateOfText(next) };
}

/** The number of days of the lunation that holds `moment`'s date, or undefined while it is not known. */
export function lunationLength(moment: Date): number | undefined {
  const lunation = lunationOf(moment);
  return lunation?.next && daysBetween(lunation.newMoon, lunation.next);
}

/**
 * The rows of the moon cycles `cycles` (oldest first, as `getMoonCyclesOrderWise` gives them), newest first.
 * A cycle whose lunation is not known measures from its first to its last confirmation.
 */
export function moonCycleStatistics(cycles: readonly MoonCycle[]): CycleStatistics[] {
  const rows: CycleStatistics[] = [];
  for (let i = cycles.length - 1; i >= 0; i--) {
    const { cycleNo, doses, folTaken, lutTaken } = cycles[i];
    const first = doses[0].date;
    const length = lunationLength(first) ?? daysBetween(first, doses[doses.length - 1].date) + 1;
    rows.push({ startDate: first, cycleNo, length, folTaken, lutTaken });
  }
  return rows;
}

/** The moon cycles' rows, newest first; sorts `doses` in place by date, as the cycle grouping does. */
export function getMoonPhaseCycles(doses: DailyDoseMoon[]): CycleStatistics[] {
  return moonCycleStatistics(getMoonCyclesOrderWise(doses));
}

/**
 * The dates whose lunations the moon statistics of `doses` look up: the cycle grouping walks from the earliest
 * confirmation to the latest, and each row measures the lunation its cycle begins in. Undefined without any.
 */
export const moonStatisticsSpan = spanOf;
