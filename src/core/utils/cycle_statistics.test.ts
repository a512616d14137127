import { beforeAll, describe, expect, it } from "vitest";
import { DailyDoseMoon } from "../models/daily_dose_moon";
import { localDateText } from "./days";
import { getMenstrualCycles, type Confirmation, type PeriodEvent } from "./cycle_statistics";
import { getMoonPhaseCycles, moonStatisticsSpan } from "./moon_statistics";
import { MoonPhaseService } from "./moon_phase_service";

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A local date-time from "yyyy-MM-dd HH:mm". */
function at(text: string): Date {
  const [y, m, d, hh, mm] = text.split(/[- :]/).map(Number);
  return new Date(y, m - 1, d, hh, mm);
}
const start = (text: string): PeriodEvent => ({ date: at(text), periodFirstDay: true });
const lastDay = (text: string): PeriodEvent => ({ date: at(text), periodFirstDay: false });
const dose = (text: string, tablet = "Fol"): Confirmation => ({ date: at(text), tablet });

/** Each row as "dd/MM date of its start, cycle, length, FOL, LUT". */
const rows = (list: ReturnType<typeof getMenstrualCycles>) =>
  list.map((r) => [localDateText(r.startDate), r.cycleNo, r.length, r.folTaken, r.lutTaken]);

describe(`getMenstrualCycles (${zone})`, () => {
  const june = [start("2025-06-29 09:00"), lastDay("2025-06-05 09:00"), start("2025-06-01 09:00")];

  it.each([
    {
      label: "no period start",
      events: [lastDay("2025-06-05 09:00")],
      doses: [dose("2025-06-04 09:00")],
      now: "2025-07-10 12:00",
      expected: [],
    },
    {
      label: "two starts: a finished cycle to the date before the next start, the newest to today",
      events: june,
      doses: [],
      now: "2025-07-10 12:00",
      expected: [
        ["2025-06-01", 1, 28, 0, 0],
        ["2025-06-29", 2, 12, 0, 0],
      ],
    },
    {
      label: "a confirmation the evening before a start counts in the old cycle only",
      events: june,
      doses: [dose("2025-06-28 20:00")],
      now: "2025-07-10 12:00",
      expected: [
        ["2025-06-01", 1, 28, 1, 0],
        ["2025-06-29", 2, 12, 0, 0],
      ],
    },
    {
      label: "a confirmation earlier on a start's date than the start counts in the new cycle",
      events: june,
      doses: [dose("2025-06-29 07:00", "Lut"), dose("2025-06-01 08:59", "Lut")],
      now: "2025-07-10 12:00",
      expected: [
        ["2025-06-01", 1, 28, 0, 1],
        ["2025-06-29", 2, 12, 0, 1],
      ],
    },
    {
      label: "the newest cycle begun late last evening is two dates long just after midnight",
      events: [start("2025-06-01 23:30")],
      doses: [dose("2025-06-01 23:40"), dose("2025-06-02 00:20", "Lut")],
      now: "2025-06-02 00:30",
      expected: [["2025-06-01", 1, 2, 1, 1]],
    },
    {
      label: "on the start's own date the newest cycle is one date long",
      events: [start("2025-06-01 23:30")],
      doses: [],
      now: "2025-06-01 08:00",
      expected: [["2025-06-01", 1, 1, 0, 0]],
    },
    {
      label: "confirmations before the first start, after today, or of neither blend count nowhere",
      events: june,
      doses: [dose("2025-05-31 12:00"), dose("2025-07-11 08:00"), dose("2025-07-01 08:00", "tablet")],
      now: "2025-07-10 12:00",
      expected: [
        ["2025-06-01", 1, 28, 0, 0],
        ["2025-06-29", 2, 12, 0, 0],
      ],
    },
    {
      label: "two confirmations of one date count once, as the first in the list",
      events: june,
      doses: [dose("2025-06-02 20:00", "Lut"), dose("2025-06-02 08:00"), dose("2025-06-03 08:00")],
      now: "2025-07-10 12:00",
      expected: [
        ["2025-06-01", 1, 28, 1, 1],
        ["2025-06-29", 2, 12, 0, 0],
      ],
    },
    {
      label: "two starts on one date open one cycle, at the earlier",
      events: [start("2025-06-01 18:00"), start("2025-06-01 09:00")],
      doses: [dose("2025-06-01 12:00")],
      now: "2025-06-03 12:00",
      expected: [["2025-06-01", 1, 3, 1, 0]],
    },
    {
      label: "a start after today opens no cycle and leaves the newest running to today",
      events: [start("2025-06-01 09:00"), start("2025-06-20 09:00")],
      doses: [],
      now: "2025-06-10 12:00",
      expected: [["2025-06-01", 1, 10, 0, 0]],
    },
    {
      label: "across New York's autumn change, near midnight",
      events: [start("2024-11-05 00:30"), start("2024-11-01 23:30")],
      doses: [
        "2024-11-01 23:40",
        "2024-11-02 23:50",
        "2024-11-03 23:50",
        "2024-11-04 23:50",
        "2024-11-05 00:10",
      ].map((d) => dose(d)),
      now: "2024-11-10 00:30",
      expected: [
        ["2024-11-01", 1, 4, 4, 0],
        ["2024-11-05", 2, 6, 1, 0],
      ],
    },
    {
      label: "across New York's and Auckland's spring changes",
      events: [start("2024-03-08 00:30"), start("2024-09-27 00:30")],
      doses: [dose("2024-03-10 00:30"), dose("2024-09-29 00:30"), dose("2024-09-30 00:30", "Lut")],
      now: "2024-10-01 00:30",
      expected: [
        ["2024-03-08", 1, 203, 1, 0],
        ["2024-09-27", 2, 5, 1, 1],
      ],
    },
  ])("$label", ({ events, doses, now, expected }) => {
    expect(rows(getMenstrualCycles(events, doses, at(now)))).toEqual(expected);
  });
});

describe(`getMoonPhaseCycles (${zone})`, () => {
  beforeAll(async () => {
    await MoonPhaseService.prepare(2027, 2027);
  });

  const moonDose = (text: string, tablet = "Fol") => new DailyDoseMoon({ id: text, date: at(text), tablet });

  it.each([
    { label: "no confirmations", doses: [], expected: [] },
    {
      label: "two cycles, newest first, each as long as its 29-day lunation",
      doses: [
        moonDose("2024-02-12 09:00"),
        moonDose("2024-01-20 09:00", "Lut"),
        moonDose("2024-01-21 09:00"),
      ],
      expected: [
        ["2024-02-12", 2, 29, 1, 0],
        ["2024-01-20", 1, 29, 1, 1],
      ],
    },
    {
      label: "a cycle in a 30-day lunation",
      doses: [moonDose("2024-05-20 23:30", "Lut")],
      expected: [["2024-05-20", 1, 30, 0, 1]],
    },
    {
      label: "a cycle in New York's spring lunation, confirmed just after midnight",
      doses: [
        moonDose("2024-03-10 00:30"),
        moonDose("2024-03-11 00:30"),
        moonDose("2024-04-08 00:30", "Lut"),
      ],
      expected: [["2024-03-10", 1, 30, 2, 1]],
    },
    {
      label: "a cycle in a computed lunation beyond the table",
      doses: [moonDose("2027-01-10 12:00")],
      expected: [["2027-01-10", 1, 30, 1, 0]],
    },
  ])("$label", ({ doses, expected }) => {
    expect(rows(getMoonPhaseCycles(doses))).toEqual(expected);
  });

  it("looks up the lunations from the earliest confirmation to the latest", () => {
    expect(moonStatisticsSpan([])).toBeUndefined();
    const doses = [dose("2026-12-20 09:00"), dose("2024-01-20 09:00"), dose("2025-03-01 09:00")];
    expect(moonStatisticsSpan(doses)).toEqual({
      first: at("2024-01-20 09:00"),
      last: at("2026-12-20 09:00"),
    });
  });
});
