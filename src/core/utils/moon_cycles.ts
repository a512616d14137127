// Moon cycles: the confirmations from one new-moon date up to the day before the next, numbered in order.
import type { DailyDoseMoon } from "../models/daily_dose_moon";
import { MoonCycle } from "../models/moon_cycle";
import { DAY_MS, dayKey } from "./days";
import { bumpRevision, listRevision, memoisedIndex } from "./list_index";
import { MoonPhaseService } from "./moon_phase_service";

type Doses = readonly DailyDoseMoon[];

// The first record of each local day, in list order.
const firstOfDay = memoisedIndex<DailyDoseMoon, Map<number, DailyDoseMoon>>((doses) => {
  const days = new Map<number, DailyDoseMoon>();
  for (const dose of doses) {
    const key = dayKey(dose.date);
    if (!days.has(key)) days.set(key, dose);
  }
  return days;
});

/** The first confirmation on the same local day as `day`, in list order; the day is confirmed when there is one. */
export function moonDoseOfDay(doses: Doses, day: Date): DailyDoseMoon | undefined {
  return firstOfDay(doses).get(dayKey(day));
}

const isSortedByDate = (doses: Doses) =>
  doses.every((dose, i) => i === 0 || doses[i - 1].date.getTime() <= dose.date.getTime());

// The grouping of a tracked list, kept until the list changes or more lunations become known.
const grouped = new WeakMap<Doses, { revision: number; lunations: number; cycles: MoonCycle[] }>();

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
 *
 * For a list whose owner bumps its revision (see list_index) the result is worked out once per change and
 * handed out again, the same array, until the list changes or more lunations are known: treat it as read-only.
 */
export function getMoonCyclesOrderWise(doses: DailyDoseMoon[]): MoonCycle[] {
  const lunations = MoonPhaseService.newMoons.length;
  const hit = grouped.get(doses);
  if (hit && hit.revision === listRevision(doses) && hit.lunations === lunations) return hit.cycles;

  if (!isSortedByDate(doses)) {
    doses.sort((a, b) => a.date.getTime() - b.date.getTime());
    // The order changed, and with it which record of a day comes first.
    if (listRevision(doses) !== undefined) bumpRevision(doses);
  }
  const cycles = groupSorted(doses);
  const revision = listRevision(doses);
  if (revision !== undefined) grouped.set(doses, { revision, lunations, cycles });
  return cycles;
}

function groupSorted(doses: Doses): MoonCycle[] {
  if (doses.length === 0) return [];

  // Sorted by date, so the first record of a day is its earliest.
  const earliestOfDay = firstOfDay(doses);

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
