// The tracking grids and the statistics table, as the Tracking and Stats tabs build them when they open, with
// one month and with ten years of data (a dose every day, three cycle events every 28 days). Grids are timed
// with the records' indexes built (they are built once per change of the records) and including that build;
// the statistics, computed once per opening, including everything.
import type { DailyDoseMoon } from "../src/core/models/daily_dose_moon";
import { getMenstrualCycles } from "../src/core/utils/cycle_statistics";
import { getMoonPhaseCycles } from "../src/core/utils/moon_statistics";
import { bumpRevision } from "../src/core/utils/list_index";
import { getMoonCyclesOrderWise } from "../src/core/utils/moon_cycles";
import { MoonPhaseService } from "../src/core/utils/moon_phase_service";
import { menstrualTrackingGrid } from "../src/core/utils/tracking_grid";
import { moonTrackingGrid } from "../src/core/utils/moon_tracking_grid";
import { menstrualHistory as history, moonHistory, NOW as now } from "./fixtures";
import { medianMs, report } from "./timing";

// Both histories have their latest period start 12 days ago, so both grids draw the same 28 columns.
const menstrualHistory = (days: number) => history(days, 12);

await MoonPhaseService.prepare(now.getFullYear() - 11, now.getFullYear() + 1);

const month = menstrualHistory(30);
const tenYears = menstrualHistory(3650);
const moonMonth = moonHistory(30);
const moonTenYears = moonHistory(3650);
console.log(
  `data: one month ${month.doses.length} doses, ${month.events.length} events; ` +
    `ten years ${tenYears.doses.length} doses, ${tenYears.events.length} events; ` +
    `moon ${moonMonth.length} and ${moonTenYears.length} confirmations`,
);

const changed = (...lists: readonly unknown[][]) => lists.forEach(bumpRevision);

function compare(label: string, small: () => number, large: () => number, before?: [() => void, () => void]) {
  const smallMs = medianMs(() => (before?.[0](), small()), 51, 5);
  const largeMs = medianMs(() => (before?.[1](), large()), 51, 5);
  report(`${label}, one month of data`, smallMs);
  report(`${label}, ten years of data`, largeMs);
  console.log(`${label}: ratio ten years / one month: ${(largeMs / smallMs).toFixed(2)}`);
}

const menstrualGrid = (h: typeof month) => menstrualTrackingGrid(h.events, h.doses, now).days.length;
const moonGrid = (doses: DailyDoseMoon[]) =>
  moonTrackingGrid(getMoonCyclesOrderWise(doses), now)?.days.length ?? 0;
console.log(
  `grid columns: menstrual ${menstrualGrid(month)} and ${menstrualGrid(tenYears)}, ` +
    `moon ${moonGrid(moonMonth)} and ${moonGrid(moonTenYears)}`,
);

compare(
  "menstrual grid columns",
  () => menstrualGrid(month),
  () => menstrualGrid(tenYears),
);
compare(
  "menstrual grid columns with the index build",
  () => menstrualGrid(month),
  () => menstrualGrid(tenYears),
  [() => changed(month.events, month.doses), () => changed(tenYears.events, tenYears.doses)],
);
compare(
  "moon grid columns",
  () => moonGrid(moonMonth),
  () => moonGrid(moonTenYears),
);
compare(
  "moon grid columns with the cycle grouping",
  () => moonGrid(moonMonth),
  () => moonGrid(moonTenYears),
  [() => changed(moonMonth), () => changed(moonTenYears)],
);

const menstrualRows = (h: typeof month) => getMenstrualCycles(h.events, h.doses, now).length;
const moonRows = (doses: DailyDoseMoon[]) => getMoonPhaseCycles(doses).length;
console.log(
  `statistics rows: menstrual ${menstrualRows(month)} and ${menstrualRows(tenYears)}, ` +
    `moon ${moonRows(moonMonth)} and ${moonRows(moonTenYears)}`,
);
compare(
  "menstrual statistics rows",
  () => menstrualRows(month),
  () => menstrualRows(tenYears),
);
compare(
  "moon statistics rows with the cycle grouping",
  () => moonRows(moonMonth),
  () => moonRows(moonTenYears),
  [() => changed(moonMonth), () => changed(moonTenYears)],
);
