// The lunar calendar and the moon cycles: computing lunations, looking up days as the calendar cells and
// the cycle walk do, and grouping ten years of daily confirmations.
import * as engine from "astronomy-engine";
import { DailyDoseMoon } from "../src/core/models/daily_dose_moon";
import { lunationsBetween } from "../src/core/utils/lunations";
import { getMoonCyclesOrderWise } from "../src/core/utils/moon_cycles";
import { MoonPhaseService } from "../src/core/utils/moon_phase_service";
import { medianMs, report } from "./timing";

const FIRST_YEAR = 2020;
const YEARS = 10;

/** Every day of the ten years, at the time of day an entry screen might have picked. */
const days: Date[] = [];
for (
  let d = new Date(FIRST_YEAR, 0, 1, 9, 30);
  d.getFullYear() < FIRST_YEAR + YEARS;
  d.setDate(d.getDate() + 1)
) {
  days.push(new Date(d));
}

const start = performance.now();
await MoonPhaseService.prepare(FIRST_YEAR, FIRST_YEAR + YEARS - 1);
report(`load the engine and compute ${YEARS} years of lunations (once)`, performance.now() - start);

report(
  "compute the lunations of one year",
  medianMs(() => lunationsBetween(engine, new Date(Date.UTC(2040, 0, 1)), new Date(Date.UTC(2041, 0, 1)))),
);
report(
  "compute the lunations of 1900 to 2100",
  medianMs(
    () => lunationsBetween(engine, new Date(Date.UTC(1900, 0, 1)), new Date(Date.UTC(2101, 0, 1))),
    3,
    0,
  ),
);

report(
  `lunar day of every day of ${YEARS} years (${days.length} days)`,
  medianMs(() => {
    let sum = 0;
    for (const day of days) sum += MoonPhaseService._calculateLunarDay(day) ?? 0;
    return sum;
  }),
);

const month = days.slice(0, 42);
report(
  "one month of calendar cells (42 days: text, phase and blend)",
  medianMs(() => {
    let marks = 0;
    for (const day of month) {
      if (MoonPhaseService.getMoonPhaseDayAndString(day)) marks++;
      if (MoonPhaseService.getMoonPhase(day) === "New Moon") marks++;
      if (MoonPhaseService.getLutOrFol(day) === "Fol") marks++;
    }
    return marks;
  }),
);

// Ten years of daily confirmations, in the store's order rather than by date.
const stored = days.map(
  (date, i) => new DailyDoseMoon({ id: `d${i}`, date, tablet: MoonPhaseService.getLutOrFol(date) ?? "Fol" }),
);
stored.reverse();
report(
  `getMoonCyclesOrderWise for ${stored.length} daily confirmations`,
  medianMs(() => getMoonCyclesOrderWise([...stored])),
);
