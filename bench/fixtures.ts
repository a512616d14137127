// The histories the rule benchmarks time: a dose every day and three cycle events every 28 days, or a moon
// dose every day, each on calendar days up to `NOW`, in the store's order (not by date).
import { DailyDoseMenstrual } from "../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../src/core/models/menstrual_track";
import { bumpRevision } from "../src/core/utils/list_index";
import { MoonPhaseService } from "../src/core/utils/moon_phase_service";

export const NOW = new Date(2026, 5, 20, 12, 0);
const CYCLE_DAYS = 28;

/** `days` calendar days up to `NOW`, each at a time of day a person might have picked. */
export function pastDays(days: number): Date[] {
  return Array.from(
    { length: days },
    (_, i) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days + 1 + i, 7 + (i % 5), 30),
  );
}

/**
 * Menstrual records of `days` days, tracked like a controller's lists. Cycles start on the first day, or,
 * with `latestStartDaysAgo`, so that the latest start lies that many days back.
 */
export function menstrualHistory(days: number, latestStartDaysAgo?: number) {
  const events: MenstrualTrack[] = [];
  const doses: DailyDoseMenstrual[] = [];
  const offset = latestStartDaysAgo === undefined ? 0 : latestStartDaysAgo - days + 1;
  pastDays(days).forEach((date, i) => {
    const inCycle = (((i + offset) % CYCLE_DAYS) + CYCLE_DAYS) % CYCLE_DAYS;
    const flags = {
      periodFirstDay: inCycle === 0,
      periodLastDay: inCycle === 4,
      ovulationOccured: inCycle === 14,
    };
    if (flags.periodFirstDay || flags.periodLastDay || flags.ovulationOccured) {
      events.push(new MenstrualTrack({ id: `e${i}`, ...flags, date }));
    }
    doses.push(new DailyDoseMenstrual({ id: `d${i}`, date, tablet: inCycle < 14 ? "Fol" : "Lut" }));
  });
  events.reverse();
  doses.reverse();
  bumpRevision(events);
  bumpRevision(doses);
  return { events, doses };
}

/** Moon doses of `days` days, with the blend each day's lunar day gives; needs the lunations prepared. */
export function moonHistory(days: number): DailyDoseMoon[] {
  const doses = pastDays(days)
    .map(
      (date, i) =>
        new DailyDoseMoon({ id: `m${i}`, date, tablet: MoonPhaseService.getLutOrFol(date) ?? "Fol" }),
    )
    .reverse();
  bumpRevision(doses);
  return doses;
}
