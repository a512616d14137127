// The menstrual rules for one month of day cells, as the calendar, the grid and the entry screen ask
// for them, with one month of data and with ten years of it.
import { DailyDoseMenstrual } from "../src/core/models/daily_dose_mesntrual";
import { MenstrualTrack } from "../src/core/models/menstrual_track";
import {
  currentCycleDay,
  getCurrentDoseLutOrFol,
  getFolLutOrNull,
  hasEventOfDay,
  isCalendarPeriodDay,
  isDayConfirmed,
  isOvulationDay,
  isPeriodDayOrNot,
} from "../src/core/utils/menstrual_rules";
import { bumpRevision } from "../src/core/utils/list_index";
import { medianMs, report } from "./timing";

const DAY_MS = 24 * 60 * 60 * 1000;
const CYCLE_DAYS = 28;
const now = new Date(2026, 5, 20, 12, 0);

/** `days` days of data up to now: a dose every day, and a start, last day and ovulation every cycle. */
function history(days: number) {
  const cycles: MenstrualTrack[] = [];
  const doses: DailyDoseMenstrual[] = [];
  const from = now.getTime() - days * DAY_MS;
  for (let day = 0; day < days; day++) {
    const date = new Date(from + day * DAY_MS + (day % 5) * 3600e3);
    const inCycle = day % CYCLE_DAYS;
    const flags = {
      periodFirstDay: inCycle === 0,
      periodLastDay: inCycle === 4,
      ovulationOccured: inCycle === 14,
    };
    if (flags.periodFirstDay || flags.periodLastDay || flags.ovulationOccured) {
      cycles.push(new MenstrualTrack({ id: `e${day}`, ...flags, date }));
    }
    doses.push(new DailyDoseMenstrual({ id: `d${day}`, date, tablet: inCycle < 14 ? "Fol" : "Lut" }));
  }
  // The store's order is not the date order.
  cycles.reverse();
  return { cycles, doses };
}

/** Six weeks of cells of the current month, each drawn by all three screens. */
const cells = Array.from({ length: 42 }, (_, i) => new Date(2026, 5, i - 1));

function drawMonth(cycles: MenstrualTrack[], doses: DailyDoseMenstrual[]): number {
  let marks = 0;
  for (const day of cells) {
    if (getFolLutOrNull(doses, day) === "Fol") marks++;
    if (isOvulationDay(cycles, day)) marks++;
    if (isCalendarPeriodDay(cycles, day, now)) marks++;
    if (isPeriodDayOrNot(cycles, day, now)) marks++;
    marks += currentCycleDay(cycles, day).length;
    if (getCurrentDoseLutOrFol(cycles, day, false) === "Lut") marks++;
    if (isDayConfirmed(doses, day)) marks++;
    if (hasEventOfDay(cycles, day, "periodFirstDay")) marks++;
    if (hasEventOfDay(cycles, day, "periodLastDay")) marks++;
  }
  return marks;
}

const month = history(30);
const tenYears = history(3650);
// The controller bumps its lists' revisions on every change, so the rules check their indexes in O(1).
for (const list of [month.cycles, month.doses, tenYears.cycles, tenYears.doses]) bumpRevision(list);
console.log(
  `data: one month ${month.doses.length} doses, ${month.cycles.length} events; ` +
    `ten years ${tenYears.doses.length} doses, ${tenYears.cycles.length} events`,
);

const monthMs = medianMs(() => drawMonth(month.cycles, month.doses), 51, 5);
const tenYearsMs = medianMs(() => drawMonth(tenYears.cycles, tenYears.doses), 51, 5);
// The first month drawn after a list changed pays for indexing the lists again.
const afterChangeMs = medianMs(
  () => {
    bumpRevision(tenYears.cycles);
    bumpRevision(tenYears.doses);
    return drawMonth(tenYears.cycles, tenYears.doses);
  },
  51,
  5,
);

report("month of cells, one month of data", monthMs);
report("month of cells, ten years of data", tenYearsMs);
report("month of cells, ten years of data, lists just changed", afterChangeMs);
console.log(`ratio ten years / one month: ${(tenYearsMs / monthMs).toFixed(2)}`);
