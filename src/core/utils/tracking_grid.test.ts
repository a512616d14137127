import { describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../models/daily_dose_moon";
import { MenstrualTrack } from "../models/menstrual_track";
import { localDateText } from "./days";
import { getMoonCyclesOrderWise } from "./moon_cycles";
import { menstrualTrackingGrid } from "./tracking_grid";
import { moonTrackingGrid } from "./moon_tracking_grid";

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A local date-time from "yyyy-MM-dd HH:mm". */
function at(text: string): Date {
  const [y, m, d, hh, mm] = text.split(/[- :]/).map(Number);
  return new Date(y, m - 1, d, hh, mm);
}
const event = (kind: "first" | "last" | "ovulation", text: string) =>
  new MenstrualTrack({
    periodFirstDay: kind === "first",
    periodLastDay: kind === "last",
    ovulationOccured: kind === "ovulation",
    date: at(text),
  });
const dose = (text: string, tablet = "Fol") => new DailyDoseMenstrual({ date: at(text), tablet });
const moonDose = (text: string, tablet = "Fol") => new DailyDoseMoon({ date: at(text), tablet });

/** The dates from `first` on, one per column, as "yyyy-MM-dd". */
const consecutiveDates = (first: string, count: number) =>
  Array.from({ length: count }, (_, i) => localDateText(new Date(...ymd(first, i))));
const ymd = (text: string, plus: number): [number, number, number, number] => {
  const [y, m, d] = text.split("-").map(Number);
  return [y, m - 1, d + plus, 12];
};

describe(`menstrualTrackingGrid (${zone})`, () => {
  it("has no days and counts no cycle before the first start on or before today", () => {
    const grid = menstrualTrackingGrid([event("first", "2025-06-20 09:00")], [], at("2025-06-10 12:00"));
    expect(grid).toEqual({ cycleNumber: 0, currentCycleStart: undefined, days: [] });
  });

  it.each([
    {
      label: "a cycle begun today",
      start: "2025-06-10 23:00",
      now: "2025-06-10 08:00",
      columns: 16,
      today: 1,
    },
    {
      label: "a cycle begun 10 days ago",
      start: "2025-05-31 09:00",
      now: "2025-06-10 08:00",
      columns: 26,
      today: 11,
    },
    {
      label: "a cycle begun across New York's autumn change, just after midnight",
      start: "2024-10-25 23:30",
      now: "2024-11-04 00:30",
      columns: 26,
      today: 11,
    },
    {
      label: "a cycle begun across Auckland's autumn change, just before midnight",
      start: "2024-04-01 00:30",
      now: "2024-04-08 23:50",
      columns: 23,
      today: 8,
    },
    {
      label: "a cycle whose days run into New York's spring change",
      start: "2024-03-01 00:10",
      now: "2024-03-05 00:10",
      columns: 20,
      today: 5,
    },
  ])("$label: one column per date, today's tinted", ({ start, now, columns, today }) => {
    const grid = menstrualTrackingGrid(
      [event("first", "2023-01-01 09:00"), event("first", start)],
      [],
      at(now),
    );
    expect(grid.cycleNumber).toBe(2);
    expect(grid.currentCycleStart).toEqual(at(start));
    expect(grid.days.map((d) => localDateText(d.date))).toEqual(
      consecutiveDates(start.slice(0, 10), columns),
    );
    expect(grid.days.map((d) => d.columnNo)).toEqual(Array.from({ length: columns }, (_, i) => i + 1));
    expect(grid.days.filter((d) => d.isToday).map((d) => d.columnNo)).toEqual([today]);
  });

  it("marks the confirmed blends, the period through today without a last day, and ovulation", () => {
    const now = at("2024-11-04 00:30"); // the day after New York's change
    const grid = menstrualTrackingGrid(
      [event("first", "2024-11-01 23:30"), event("ovulation", "2024-11-03 01:30")],
      [
        dose("2024-11-02 23:59"),
        dose("2024-11-03 01:30", "Lut"),
        dose("2024-11-03 20:00"),
        dose("2024-11-05 08:00"),
      ],
      now,
    );
    const byDate = Object.fromEntries(grid.days.map((d) => [localDateText(d.date), d]));
    expect(grid.days).toHaveLength(19);
    expect(
      ["2024-11-01", "2024-11-02", "2024-11-03", "2024-11-04", "2024-11-05"].map((date) => {
        const { blend, isPeriod, isOvulation } = byDate[date];
        return [date, blend, isPeriod, isOvulation];
      }),
    ).toEqual([
      ["2024-11-01", null, true, false],
      ["2024-11-02", "Fol", true, false],
      ["2024-11-03", "Lut", true, true],
      ["2024-11-04", null, true, false],
      ["2024-11-05", "Fol", false, false],
    ]);
  });

  it("ends the period on its last day", () => {
    const grid = menstrualTrackingGrid(
      [event("first", "2025-06-01 09:00"), event("last", "2025-06-03 21:00")],
      [],
      at("2025-06-10 08:00"),
    );
    expect(grid.days.filter((d) => d.isPeriod).map((d) => localDateText(d.date))).toEqual([
      "2025-06-01",
      "2025-06-02",
      "2025-06-03",
    ]);
  });
});

describe(`moonTrackingGrid (${zone})`, () => {
  const grid = (doses: DailyDoseMoon[], now: string) =>
    moonTrackingGrid(getMoonCyclesOrderWise(doses), at(now));

  it("has no grid without confirmations", () => {
    expect(grid([], "2024-02-20 12:00")).toBeUndefined();
  });

  it("runs from the new moon on or before the newest cycle's first confirmation to 30 days past its last", () => {
    const shown = grid(
      [moonDose("2024-02-13 09:00", "Lut"), moonDose("2024-01-20 09:00"), moonDose("2024-02-12 09:00")],
      "2024-02-20 12:00",
    )!;
    expect(shown.cycleNo).toBe(2);
    expect(localDateText(shown.startDate)).toBe("2024-02-10");
    expect(shown.startDate.getHours()).toBe(0);
    expect(shown.lastDate).toEqual(at("2024-03-14 09:00"));
    expect(shown.days.map((d) => localDateText(d.date))).toEqual(consecutiveDates("2024-02-10", 34));
    const marked = (pick: (d: (typeof shown.days)[number]) => boolean) =>
      shown.days.filter(pick).map((d) => localDateText(d.date));
    expect(marked((d) => d.blend === "Fol")).toEqual(["2024-02-12"]);
    expect(marked((d) => d.blend === "Lut")).toEqual(["2024-02-13"]);
    expect(marked((d) => d.phase === "New Moon")).toEqual(["2024-02-10", "2024-03-10"]);
    expect(marked((d) => d.phase === "Full Moon")).toEqual(["2024-02-25"]);
    expect(marked((d) => d.isToday)).toEqual(["2024-02-20"]);
  });

  it("tints no column when today lies outside the grid", () => {
    expect(grid([moonDose("2024-02-12 09:00")], "2024-06-01 12:00")!.days.some((d) => d.isToday)).toBe(false);
  });

  it("reads each date of New York's spring lunation once, with the table's phases", () => {
    const shown = grid(
      [moonDose("2024-03-10 00:30"), moonDose("2024-03-11 00:30", "Lut")],
      "2024-03-11 00:40",
    )!;
    expect(shown.days.map((d) => localDateText(d.date))).toEqual(consecutiveDates("2024-03-10", 32));
    const phaseOf = Object.fromEntries(shown.days.map((d) => [localDateText(d.date), d.phase]));
    expect([
      phaseOf["2024-03-10"],
      phaseOf["2024-03-17"],
      phaseOf["2024-03-25"],
      phaseOf["2024-04-09"],
    ]).toEqual(["New Moon", "First Quarter", "Full Moon", "New Moon"]);
    expect(shown.days.filter((d) => d.blend !== null).map((d) => [localDateText(d.date), d.blend])).toEqual([
      ["2024-03-10", "Fol"],
      ["2024-03-11", "Lut"],
    ]);
  });
});
