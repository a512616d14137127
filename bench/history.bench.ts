// The tracking grids and the statistics table, as the Tracking and Stats tabs build them when they open, with
// one month and with ten years of data (a dose every day, three cycle events every 28 days). Grids are timed
// with the records' indexes built (they are built once per change of the records) and including that build;
// the statistics, computed once per opening, including everything.
import { DailyDoseMenstrual } from "../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../src/core/models/menstrual_track";
import { getMenstrualCycles, getMoonPhaseCycles } from "../src/core/utils/cycle_statistics";
import { bumpRevision } from "../src/core/utils/list_index";
import { getMoonCyclesOrderWise } from "../src/core/utils/moon_cycles";
import { MoonPhaseService } from "../src/core/utils/moon_phase_service";
import { menstrualTrackingGrid, moonTrackingGrid } from "../src/core/utils/tracking_grid";
import { medianMs, report } from "./timing";

const CYCLE_DAYS = 28;
// Both histories have their latest period start 12 days ago, so both grids draw the same 28 columns.
const LATEST_START_DAYS_AGO = 12;
const now = new Date(2026, 5, 20, 12, 0);

/** `days` calendar days up to today, each at a time of day a person might have picked. */
function pastDays(days: number): Date[] {
  return Array.from(
    { length: days },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1 + i, 7 + (i % 5), 30),
  );
}

/** In the store's order, not by date; tracked like a controller's lists. */
function menstrualHistory(days: number) {
  const events: MenstrualTrack[] = [];
  const doses: DailyDoseMenstrual[] = [];
  pastDays(days).forEach((date, i) => {
    const daysAgo = days - 1 - i;
    const inCycle = (((LATEST_START_DAYS_AGO - daysAgo) % CYCLE_DAYS) + CYCLE_DAYS) % CYCLE_DAYS;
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

function moonHistory(days: number): DailyDoseMoon[] {
  const doses = pastDays(days)
    .map(
      (date, i) =>
        new DailyDoseMoon({ id: `m${i}`, date, tablet: MoonPhaseService.getLutOrFol(date) ?? "Fol" }),
    )
    .reverse();
  bumpRevision(doses);
  return doses;
}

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
