// The menstrual rules for one month of day cells, as the calendar, the grid and the entry screen ask
// for them, with one month of data and with ten years of it.
import type { DailyDoseMenstrual } from "../src/core/models/daily_dose_mesntrual";
import type { MenstrualTrack } from "../src/core/models/menstrual_track";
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
import { menstrualHistory, NOW as now } from "./fixtures";
import { medianMs, report } from "./timing";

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

const month = menstrualHistory(30);
const tenYears = menstrualHistory(3650);
// The controller bumps its lists' revisions on every change, so the rules check their indexes in O(1).
console.log(
  `data: one month ${month.doses.length} doses, ${month.events.length} events; ` +
    `ten years ${tenYears.doses.length} doses, ${tenYears.events.length} events`,
);

const monthMs = medianMs(() => drawMonth(month.events, month.doses), 51, 5);
const tenYearsMs = medianMs(() => drawMonth(tenYears.events, tenYears.doses), 51, 5);
// The first month drawn after a list changed pays for indexing the lists again.
const afterChangeMs = medianMs(
  () => {
    bumpRevision(tenYears.events);
    bumpRevision(tenYears.doses);
    return drawMonth(tenYears.events, tenYears.doses);
  },
  51,
  5,
);

report("month of cells, one month of data", monthMs);
report("month of cells, ten years of data", tenYearsMs);
report("month of cells, ten years of data, lists just changed", afterChangeMs);
console.log(`ratio ten years / one month: ${(tenYearsMs / monthMs).toFixed(2)}`);
