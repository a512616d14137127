// Moon cycles: the confirmations from one new-moon date up to the day before the next, numbered in order.
import type { DailyDoseMoon } from "../models/daily_dose_moon";
import { MoonCycle } from "../models/moon_cycle";
import { DAY_MS, dayKey } from "./days";
import { MoonPhaseService } from "./moon_phase_service";

/** The cycle `cycleNo` made of `doses` (kept, not copied) with its counts of "Fol" and "Lut". */
export function createMoonCycle(cycleNo: number, doses: DailyDoseMoon[]): MoonCycle {
  let folTaken = 0;
  let lutTaken = 0;
  for (const dose of doses) {
    if (dose.tablet === "Fol") folTaken += 1;
    else if (dose.tablet === "Lut") lutTaken += 1;
  }
  return new MoonCycle(cycleNo, doses, folTaken, lutTaken);
}

/**
 * Sorts `doses` in place by date, earliest first, then walks day by day from the earliest to the latest:
 * a new-moon date closes the cycle collected so far, and each day adds its earliest record. A lunation
 * without records uses no number. A day whose lunation is not known yet (see `MoonPhaseService`) never
 * closes a cycle. No records give no cycles.
 */
export function getMoonCyclesOrderWise(doses: DailyDoseMoon[]): MoonCycle[] {
  doses.sort((a, b) => a.date.getTime() - b.date.getTime());
  if (doses.length === 0) return [];

  const earliestOfDay = new Map<number, DailyDoseMoon>();
  for (const dose of doses) {
    const key = dayKey(dose.date);
    if (!earliestOfDay.has(key)) earliestOfDay.set(key, dose);
  }

  const first = doses[0].date;
  const lastDay = dayKey(doses[doses.length - 1].date);
  const cycles: MoonCycle[] = [];
  let current: DailyDoseMoon[] = [];
  // 24-hour steps from noon: a daylight-saving change then shifts a step by an hour but never across
  // midnight, where it would skip a day or visit one twice.
  for (
    let step = new Date(first.getFullYear(), first.getMonth(), first.getDate(), 12);
    dayKey(step) <= lastDay;
    step = new Date(step.getTime() + DAY_MS)
  ) {
    if (current.length > 0 && MoonPhaseService.getMoonPhase(step) === "New Moon") {
      cycles.push(createMoonCycle(cycles.length + 1, current));
      current = [];
    }
    const dose = earliestOfDay.get(dayKey(step));
    if (dose) current.push(dose);
  }
  if (current.length > 0) cycles.push(createMoonCycle(cycles.length + 1, current));
  return cycles;
}
