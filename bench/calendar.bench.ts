// The month calendars: one month of day cells (six weeks, 42 days) as both calendars draw it, with one month
// and with ten years of data; once with the day index built, and once including the index build that follows
// every change of the records.
import { DailyDoseMenstrual } from "../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../src/core/models/menstrual_track";
import { menstrualCalendarDays, moonCalendarDays, type CalendarDays } from "../src/core/utils/calendar_days";
import { MoonPhaseService } from "../src/core/utils/moon_phase_service";
import { medianMs, report } from "./timing";

const CYCLE_DAYS = 28;
const now = new Date(2026, 5, 20, 12, 0);

/** `days` calendar days up to now, each at a time of day a person might have picked. */
function pastDays(days: number): Date[] {
  return Array.from(
    { length: days },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1 + i, 7 + (i % 5), 30),
  );
}

/** A dose every day, and a start, last day and ovulation every cycle; in the store's order, not by date. */
function menstrualHistory(days: number) {
  const events: MenstrualTrack[] = [];
  const doses: DailyDoseMenstrual[] = [];
  pastDays(days).forEach((date, day) => {
    const inCycle = day % CYCLE_DAYS;
    const flags = {
      periodFirstDay: inCycle === 0,
      periodLastDay: inCycle === 4,
      ovulationOccured: inCycle === 14,
    };
    if (flags.periodFirstDay || flags.periodLastDay || flags.ovulationOccured) {
      events.push(new MenstrualTrack({ id: `e${day}`, ...flags, date }));
    }
    doses.push(new DailyDoseMenstrual({ id: `d${day}`, date, tablet: inCycle < 14 ? "Fol" : "Lut" }));
  });
  return { events: events.reverse(), doses: doses.reverse() };
}

function moonHistory(days: number): DailyDoseMoon[] {
  return pastDays(days)
    .map(
      (date, i) =>
        new DailyDoseMoon({ id: `m${i}`, date, tablet: MoonPhaseService.getLutOrFol(date) ?? "Fol" }),
    )
    .reverse();
}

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
