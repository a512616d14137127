import { describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../models/daily_dose_moon";
import { MenstrualTrack } from "../models/menstrual_track";
import { BLUE, CORAL, DARK_RED, PLUM, WHITE } from "../theme/colors";
import {
  TRANSPARENT,
  isCalendarPeriodDay,
  menstrualCalendarDays,
  moonCalendarDays,
  moonCalendarRange,
} from "./calendar_days";
import { localDateText } from "./days";
import { MoonPhaseService } from "./moon_phase_service";

// Local date-times. May to July 2024 have no daylight-saving change in any zone these tests run in.
const on = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
const may = (day: number, hour = 0) => on(2024, 5, day, hour);
const jun = (day: number, hour = 0) => on(2024, 6, day, hour);
const jul = (day: number, hour = 0) => on(2024, 7, day, hour);

const track = (kind: "first" | "last" | "ovulation", date: Date) =>
  new MenstrualTrack({
    periodFirstDay: kind === "first",
    periodLastDay: kind === "last",
    ovulationOccured: kind === "ovulation",
    date,
  });
const first = (date: Date) => track("first", date);
const last = (date: Date) => track("last", date);
const ovulation = (date: Date) => track("ovulation", date);

type Days = [Date, boolean][];

describe("isCalendarPeriodDay", () => {
  // Listed latest first: the rule must order the events itself.
  const twoStarts = [first(jun(29, 8)), ovulation(jun(14, 10)), last(jun(5, 20)), first(jun(1, 8))];
  it.each([
    { label: "no events", events: [], now: jun(20, 12), days: [[jun(1), false]] },
    {
      label: "a start on the 1st and a last day on the 5th",
      events: [last(jun(5, 20)), first(jun(1, 8))],
      now: jun(20, 12),
      days: [
        [may(31), false],
        [jun(1), true],
        [jun(5), true],
        [jun(6), false],
      ],
    },
    {
      label: "a start three days ago without a last day (up to the instant of now)",
      events: [first(jun(17, 9))],
      now: jun(20, 12),
      days: [
        [jun(16), false],
        [jun(17), true],
        [jun(20), true],
        [jun(20, 13), false],
        [jun(21), false],
      ],
    },
    {
      label: "a start without a last day, at the very midnight of today",
      events: [first(jun(17, 9))],
      now: jun(20),
      days: [
        [jun(20), true],
        [jun(21), false],
      ],
    },
    {
      label: "a new start on the 29th without a last day",
      events: twoStarts,
      now: jul(2, 12),
      days: [
        [jun(3), true],
        [jun(6), false],
        [jun(28), false],
        [jun(29), true],
        [jul(2), true],
        [jul(3), false],
      ],
    },
    {
      label: "a one-day period logged in one visit: the last day at the start's very instant",
      events: [last(jun(17, 9)), first(jun(17, 9))],
      now: jun(20, 12),
      days: [
        [jun(16), false],
        [jun(17), true],
        [jun(18), false],
        [jun(20), false],
      ],
    },
    {
      label: "a one-day period, and a stray last day two days later",
      events: [first(jun(10, 9)), last(jun(10, 9)), last(jun(12, 7))],
      now: jun(20, 12),
      days: [
        [jun(10), true],
        [jun(11), false],
        [jun(12), false],
      ],
    },
    {
      label: "a start without a last day, then a start with one: the days between belong to one or the other",
      events: [first(may(1, 8)), first(may(29, 8)), last(jun(2, 20))],
      now: jun(20, 12),
      days: [
        [may(1), true],
        [may(28), true],
        [may(29), true],
        [jun(2), true],
        [jun(3), false],
      ],
    },
    {
      label: "a start without a last day, and a later start logged ahead: no day after today",
      events: [first(jun(10, 8)), first(jun(25, 8)), last(jun(28, 8))],
      now: jun(20, 12),
      days: [
        [jun(10), true],
        [jun(20), true],
        [jun(21), false],
        [jun(24), false],
        [jun(25), true],
        [jun(28), true],
        [jun(29), false],
      ],
    },
    {
      label: "a last day before any start",
      events: [last(jun(3, 8)), first(jun(10, 8))],
      now: jun(12, 12),
      days: [
        [jun(3), false],
        [jun(10), true],
        [jun(12), true],
        [jun(13), false],
      ],
    },
    // Days are dates: a period ends at the next local midnight, even on a 23-hour day.
    {
      label: "a last day on New York's short day",
      events: [first(on(2024, 3, 8, 18)), last(on(2024, 3, 10, 12))],
      now: jun(20),
      days: [
        [on(2024, 3, 10), true],
        [on(2024, 3, 11), false],
      ],
    },
    {
      label: "a last day on Auckland's short day",
      events: [first(on(2024, 9, 27, 18)), last(on(2024, 9, 29, 12))],
      now: jun(20),
      days: [
        [on(2024, 9, 29), true],
        [on(2024, 9, 30), false],
      ],
    },
  ] as { label: string; events: MenstrualTrack[]; now: Date; days: Days }[])(
    "$label",
    ({ events, now, days }) => {
      for (const [day, expected] of days)
        expect([localDateText(day), isCalendarPeriodDay(events, day, now)]).toEqual([
          localDateText(day),
          expected,
        ]);
    },
  );

  it("answers anew once the list changes", () => {
    const events = [first(jun(1, 8))];
    expect(isCalendarPeriodDay(events, jun(3), jun(20))).toBe(true);
    events.push(last(jun(2, 8)));
    expect(isCalendarPeriodDay(events, jun(3), jun(20))).toBe(false);
  });
});

const look = (ringColor: number, fillColor: number, isConfirmed = false) => ({
  ringColor,
  fillColor,
  isConfirmed,
});
const means = (blend: string | undefined, marker: string | undefined) => ({ blend, marker });

describe("menstrualCalendarDays", () => {
  const events = [
    first(may(1, 8)),
    ovulation(may(3, 10)), // inside the period
    last(may(5, 20)),
    ovulation(may(14, 9)),
  ];
  const doses = [
    new DailyDoseMenstrual({ date: may(2, 9), tablet: "Fol" }),
    new DailyDoseMenstrual({ date: may(3, 21), tablet: "Lut" }),
    new DailyDoseMenstrual({ date: may(10, 7), tablet: "Fol" }),
    new DailyDoseMenstrual({ date: may(11, 7), tablet: "Lut" }),
    new DailyDoseMenstrual({ date: may(11, 6), tablet: "Fol" }), // a second record: the first in list order counts
    new DailyDoseMenstrual({ date: may(12, 7), tablet: "something else" }),
  ];
  const days = menstrualCalendarDays(events, doses, jun(20, 12));

  it.each([
    {
      label: "nothing logged: a white disc",
      day: may(8),
      expected: look(WHITE, WHITE),
      meaning: means(undefined, undefined),
    },
    {
      label: "before the first start",
      day: on(2024, 4, 30),
      expected: look(WHITE, WHITE),
      meaning: means(undefined, undefined),
    },
    {
      label: "FOL confirmed: solid plum",
      day: may(10),
      expected: look(PLUM, PLUM, true),
      meaning: means("Fol", undefined),
    },
    {
      label: "LUT confirmed: solid coral",
      day: may(11),
      expected: look(CORAL, CORAL, true),
      meaning: means("Lut", undefined),
    },
    {
      label: "any other stored blend shows as LUT",
      day: may(12),
      expected: look(CORAL, CORAL, true),
      meaning: means("Lut", undefined),
    },
    {
      label: "a period day without a dose: red around white",
      day: may(4),
      expected: look(DARK_RED, WHITE),
      meaning: means(undefined, "period"),
    },
    {
      label: "a period day with FOL: red around plum",
      day: may(2),
      expected: look(DARK_RED, PLUM, true),
      meaning: means("Fol", "period"),
    },
    {
      label: "an ovulation on a period day: blue over red, around the dose",
      day: may(3),
      expected: look(BLUE, CORAL, true),
      meaning: means("Lut", "ovulation"),
    },
    {
      label: "an ovulation without a dose: blue around white",
      day: may(14),
      expected: look(BLUE, WHITE),
      meaning: means(undefined, "ovulation"),
    },
    {
      label: "the day after the period",
      day: may(6),
      expected: look(WHITE, WHITE),
      meaning: means(undefined, undefined),
    },
  ])("$label", ({ day, expected, meaning }) => {
    expect(days(day)).toEqual({ ...expected, ...meaning });
  });

  it("leaves the lists in their order", () => {
    const before = [...events];
    menstrualCalendarDays(events, doses, jun(20));
    expect(events).toEqual(before);
  });
});

describe("moonCalendarDays", () => {
  const dose = (date: Date, tablet: string) => new DailyDoseMoon({ date, tablet: tablet as "Fol" });
  const doses = [
    dose(on(2024, 1, 26, 18), "Lut"), // a full moon
    dose(on(2024, 1, 12, 9), "Fol"), // a new moon
    dose(on(2024, 1, 20, 9), "Fol"),
    dose(on(2024, 1, 27, 9), "Lut"),
    dose(on(2024, 1, 22, 20), "Lut"), // two records on a day: the earlier counts
    dose(on(2024, 1, 22, 7), "Fol"),
  ];
  const days = moonCalendarDays(doses, MoonPhaseService.getMoonPhase);

  it.each([
    {
      label: "an ordinary day: no ring",
      day: on(2024, 1, 15),
      expected: look(TRANSPARENT, WHITE),
      meaning: means(undefined, undefined),
    },
    {
      label: "a new moon: a red ring",
      day: on(2024, 2, 10),
      expected: look(DARK_RED, WHITE),
      meaning: means(undefined, "newMoon"),
    },
    {
      label: "a full moon: a blue ring",
      day: on(2024, 2, 25),
      expected: look(BLUE, WHITE),
      meaning: means(undefined, "fullMoon"),
    },
    {
      label: "FOL confirmed on a new moon",
      day: on(2024, 1, 12),
      expected: look(DARK_RED, PLUM, true),
      meaning: means("Fol", "newMoon"),
    },
    {
      label: "LUT confirmed on a full moon",
      day: on(2024, 1, 26),
      expected: look(BLUE, CORAL, true),
      meaning: means("Lut", "fullMoon"),
    },
    {
      label: "FOL confirmed",
      day: on(2024, 1, 20),
      expected: look(PLUM, PLUM, true),
      meaning: means("Fol", undefined),
    },
    {
      label: "LUT confirmed",
      day: on(2024, 1, 27),
      expected: look(CORAL, CORAL, true),
      meaning: means("Lut", undefined),
    },
    {
      label: "the earliest record of a day",
      day: on(2024, 1, 22),
      expected: look(PLUM, PLUM, true),
      meaning: means("Fol", undefined),
    },
  ])("$label", ({ day, expected, meaning }) => {
    expect(days(day)).toEqual({ ...expected, ...meaning });
  });

  it("shows no ring where the lunar calendar has no answer", () => {
    expect(moonCalendarDays([], () => undefined)(on(2024, 1, 12))).toEqual({
      ...look(TRANSPARENT, WHITE),
      ...means(undefined, undefined),
    });
  });
});

describe("moonCalendarRange", () => {
  const dose = (date: Date) => new DailyDoseMoon({ date, tablet: "Fol" });
  const confirmations = [dose(on(2024, 3, 5, 9)), dose(on(2024, 2, 12, 9))];
  it.each([
    {
      label: "30 days around the confirmations",
      doses: confirmations,
      now: on(2024, 3, 20, 10),
      range: ["2024-01-13", "2024-04-04"],
    },
    {
      label: "today, when the newest confirmation is more than 30 days old",
      doses: confirmations,
      now: on(2024, 6, 1, 10),
      range: ["2024-01-13", "2024-06-01"],
    },
    {
      label: "no confirmations: 30 days either side of today",
      doses: [],
      now: on(2024, 1, 26, 18),
      range: ["2023-12-27", "2024-02-25"],
    },
    {
      label: "calendar days across a change of the clocks",
      doses: [dose(on(2024, 4, 20, 0, 30)), dose(on(2024, 10, 10, 23, 30))],
      now: on(2024, 10, 12, 12),
      range: ["2024-03-21", "2024-11-09"],
    },
    {
      label: "a record dated later than today still leaves today in range",
      doses: [dose(on(2024, 9, 1, 9))],
      now: on(2024, 6, 1, 9),
      range: ["2024-06-01", "2024-10-01"],
    },
  ])("$label", ({ doses, now, range }) => {
    const { firstDate, lastDate } = moonCalendarRange(doses, now);
    expect([localDateText(firstDate), localDateText(lastDate)]).toEqual(range);
    expect([firstDate.getHours(), lastDate.getHours()]).toEqual([0, 0]);
  });
});
