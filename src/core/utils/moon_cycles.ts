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
const byDate = (a: DailyDoseMoon, b: DailyDoseMoon) => a.date.getTime() - b.date.getTime();

interface Grouping {
  revision: number;
  lunations: number;
  cycles: MoonCycle[];
}
// The grouping of a tracked list, kept until the list changes or more lunations become known.
const grouped = new WeakMap<Doses, Grouping>();
// The grouping of a tracked list worked out ahead, of the list as it stood, for the call that sorts it.
const ahead = new WeakMap<Doses, Grouping>();

const current = (grouping: Grouping | undefined, revision: number | undefined, lunations: number) =>
  grouping !== undefined && grouping.revision === revision && grouping.lunations === lunations;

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
  if (current(hit, listRevision(doses), lunations)) return hit!.cycles;

  // A grouping worked out ahead of this list as it stands is the one of it sorted: the sort is all that is left.
  const early = ahead.get(doses);
  const earlyCurrent = current(early, listRevision(doses), lunations);
  ahead.delete(doses);
  if (!isSortedByDate(doses)) {
    doses.sort(byDate);
    // The order changed, and with it which record of a day comes first.
    if (listRevision(doses) !== undefined) bumpRevision(doses);
  }
  const cycles = earlyCurrent ? early!.cycles : groupSorted(doses);
  const revision = listRevision(doses);
  if (revision !== undefined) grouped.set(doses, { revision, lunations, cycles });
  return cycles;
}

/**
 * Works out, for a tracked list, the grouping that `getMoonCyclesOrderWise` will give, without sorting the list
 * itself (its order says which record of a day a view shows): that call then only sorts it, as it always does.
 * For work done ahead, while the phone is idle.
 */
export function groupMoonCyclesAhead(doses: readonly DailyDoseMoon[]): void {
  const revision = listRevision(doses);
  if (revision === undefined) return;
  const lunations = MoonPhaseService.newMoons.length;
  if (current(grouped.get(doses), revision, lunations) || current(ahead.get(doses), revision, lunations))
    return;
  // The sort is stable, as the in-place one: the same records in the same order.
  const sorted = isSortedByDate(doses) ? doses : [...doses].sort(byDate);
  ahead.set(doses, { revision, lunations, cycles: groupSorted(sorted) });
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
