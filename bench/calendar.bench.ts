// The month calendars: one month of day cells (six weeks, 42 days) as both calendars draw it, with one month
// and with ten years of data; once with the day index built, and once including the index build that follows
// every change of the records.
import { menstrualCalendarDays, moonCalendarDays, type CalendarDays } from "../src/core/utils/calendar_days";
import { MoonPhaseService } from "../src/core/utils/moon_phase_service";
import { menstrualHistory, moonHistory, NOW as now } from "./fixtures";
import { medianMs, report } from "./timing";

/** Six weeks of local midnights around the current month, as the calendar hands them over. */
const cells = Array.from({ length: 42 }, (_, i) => new Date(2026, 5, i - 1));

function drawMonth(days: CalendarDays): number {
  let marks = 0;
  for (const day of cells) {
    const look = days(day);
    marks += look.fillColor + look.ringColor + (look.isConfirmed ? 1 : 0);
  }
  return marks;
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

function compare(label: string, small: () => CalendarDays, large: () => CalendarDays) {
  const smallDays = small();
  const largeDays = large();
  const cellsSmall = medianMs(() => drawMonth(smallDays), 51, 5);
  const cellsLarge = medianMs(() => drawMonth(largeDays), 51, 5);
  report(`${label}: month of cells, one month of data`, cellsSmall);
  report(`${label}: month of cells, ten years of data`, cellsLarge);
  console.log(`${label}: ratio ten years / one month: ${(cellsLarge / cellsSmall).toFixed(2)}`);
  const changedSmall = medianMs(() => drawMonth(small()), 21, 3);
  const changedLarge = medianMs(() => drawMonth(large()), 21, 3);
  report(`${label}: index + month of cells, one month of data`, changedSmall);
  report(`${label}: index + month of cells, ten years of data`, changedLarge);
}

compare(
  "menstrual",
  () => menstrualCalendarDays(month.events, month.doses, now),
  () => menstrualCalendarDays(tenYears.events, tenYears.doses, now),
);
compare(
  "moon",
  () => moonCalendarDays(moonMonth, MoonPhaseService.getMoonPhase),
  () => moonCalendarDays(moonTenYears, MoonPhaseService.getMoonPhase),
);
