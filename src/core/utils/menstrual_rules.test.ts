import { describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import { MenstrualTrack } from "../models/menstrual_track";
import {
  currentCycleDay,
  doseOfDay,
  eventOfDay,
  getCurrentDoseLutOrFol,
  getCurrentMenstrualCycleStart,
  getFolLutOrNull,
  hasEventOfDay,
  isDayConfirmed,
  isOvulationDay,
  isPeriodDayOrNot,
} from "./menstrual_rules";

// Local date-times. June 2024 has no daylight-saving change in any zone these tests run in.
const on = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
const jun = (day: number, hour = 0, minute = 0) => on(2024, 6, day, hour, minute);
const jul = (day: number, hour = 0, minute = 0) => on(2024, 7, day, hour, minute);
const may = (day: number, hour = 0, minute = 0) => on(2024, 5, day, hour, minute);

const track = (kind: "first" | "last" | "ovulation", date: Date, id?: string) =>
  new MenstrualTrack({
    id,
    periodFirstDay: kind === "first",
    periodLastDay: kind === "last",
    ovulationOccured: kind === "ovulation",
    date,
  });
const first = (date: Date, id?: string) => track("first", date, id);
const last = (date: Date, id?: string) => track("last", date, id);
const ovulation = (date: Date, id?: string) => track("ovulation", date, id);
const dose = (date: Date, tablet: string, id?: string) => new DailyDoseMenstrual({ id, date, tablet });

const startAt18 = [first(jun(1, 18))];
// Listed latest first: every rule must order the events itself.
const twoStarts = [first(jun(29, 8)), ovulation(jun(14, 10)), last(jun(5, 20)), first(jun(1, 8))];

describe("currentCycleDay", () => {
  it.each([
    { label: "no events", events: [], date: jun(6, 9), expected: "" },
    { label: "no period start", events: [ovulation(jun(2)), last(jun(3))], date: jun(6), expected: "" },
    { label: "18:00 start, the 6th at 09:00", events: startAt18, date: jun(6, 9), expected: "6" },
    { label: "18:00 start, the 2nd at 09:00", events: startAt18, date: jun(2, 9), expected: "2" },
    { label: "18:00 start, the 6th at 18:00", events: startAt18, date: jun(6, 18), expected: "6" },
    { label: "18:00 start, the 6th at 23:59", events: startAt18, date: jun(6, 23, 59), expected: "6" },
    { label: "18:00 start, earlier the same day", events: startAt18, date: jun(1, 9), expected: "1" },
    { label: "18:00 start, the day before", events: startAt18, date: may(31, 23, 59), expected: "" },
    { label: "two starts, the 20th", events: twoStarts, date: jun(20, 12), expected: "20" },
    {
      label: "two starts, the 29th before the start's time",
      events: twoStarts,
      date: jun(29, 7),
      expected: "1",
    },
    { label: "two starts, the 30th", events: twoStarts, date: jun(30, 12), expected: "2" },
    { label: "two starts, a month after the second", events: twoStarts, date: jul(29, 8), expected: "31" },
    { label: "two starts, before the first", events: twoStarts, date: may(31, 12), expected: "" },
  ])("$label: $expected", ({ events, date, expected }) => {
    expect(currentCycleDay(events, date)).toBe(expected);
  });

  // Calendar dates, not 24-hour periods: a change of the clocks in between moves nothing.
  it.each([
    { label: "New York springs forward on 10 March", start: on(2024, 3, 8, 18), date: on(2024, 3, 12, 17) },
    {
      label: "New York falls back on 3 November",
      start: on(2024, 11, 1, 23, 30),
      date: on(2024, 11, 5, 0, 30),
    },
    { label: "Auckland falls back on 7 April", start: on(2024, 4, 5, 18), date: on(2024, 4, 9, 17, 30) },
    {
      label: "Auckland springs forward on 29 September",
      start: on(2024, 9, 27, 0, 30),
      date: on(2024, 10, 1),
    },
  ])("$label: the fifth date is cycle day 5", ({ start, date }) => {
    expect(currentCycleDay([first(start)], date)).toBe("5");
  });
});

describe("getCurrentDoseLutOrFol", () => {
  const cycle = [first(jun(29, 8)), ovulation(jun(14, 10)), first(jun(1, 8))];
  it.each([
    { label: "no events", events: [], date: jun(20), expected: "Fol" },
    { label: "the day before the ovulation", events: cycle, date: jun(13, 23), expected: "Fol" },
    { label: "the ovulation day, before its time", events: cycle, date: jun(14, 9), expected: "Lut" },
    { label: "after the ovulation", events: cycle, date: jun(28, 23), expected: "Lut" },
    { label: "the next start's day, before its time", events: cycle, date: jun(29, 7), expected: "Fol" },
    { label: "in the next cycle", events: cycle, date: jul(20), expected: "Fol" },
    { label: "before any start", events: cycle, date: may(31), expected: "Fol" },
    {
      label: "ovulation earlier on the start's day",
      events: [first(jun(1, 18)), ovulation(jun(1, 7))],
      date: jun(1, 12),
      expected: "Lut",
    },
    {
      label: "ovulation before the latest start",
      events: [first(jun(1, 8)), ovulation(may(31, 23))],
      date: jun(10),
      expected: "Fol",
    },
    { label: "ovulation without any start", events: [ovulation(jun(14))], date: jun(20), expected: "Fol" },
    { label: "a start and no ovulation", events: [first(jun(1))], date: on(2025, 6, 1), expected: "Fol" },
  ])("$label: $expected", ({ events, date, expected }) => {
    expect(getCurrentDoseLutOrFol(events, date, false)).toBe(expected);
    expect(getCurrentDoseLutOrFol(events, date, true)).toBe(expected === "Fol" ? "Lut" : "Fol");
  });
});

describe("getCurrentMenstrualCycleStart", () => {
  it.each([
    { label: "no events", events: [], now: jun(20), start: undefined, cycleNumber: 0 },
    { label: "only a future start", events: [first(jul(1))], now: jun(20), start: undefined, cycleNumber: 0 },
    { label: "between two starts", events: twoStarts, now: jun(20), start: jun(1, 8), cycleNumber: 1 },
    {
      label: "the second start later today",
      events: twoStarts,
      now: jun(29, 7),
      start: jun(29, 8),
      cycleNumber: 2,
    },
    {
      // Two devices, or an import, can log the same start twice: one cycle, as the statistics count it.
      label: "a start logged twice on one date",
      events: [...twoStarts, first(jun(1, 19)), first(jun(29, 8))],
      now: jun(30),
      start: jun(29, 8),
      cycleNumber: 2,
    },
  ])("$label", ({ events, now, start, cycleNumber }) => {
    expect(getCurrentMenstrualCycleStart(events, now)).toEqual({ currentCycleStart: start, cycleNumber });
  });
});

// The clocks change in New York on 10 March and in Auckland on 29 September 2024, both 23-hour days:
// a last day on such a day must end the period at the next midnight, not 24 hours after the last.
const dstPeriods = [
  {
    label: "a last day on New York's short day",
    events: [first(on(2024, 3, 8, 18)), last(on(2024, 3, 10, 12))],
  },
  {
    label: "a last day on Auckland's short day",
    events: [first(on(2024, 9, 27, 18)), last(on(2024, 9, 29, 12))],
  },
];

describe("isPeriodDayOrNot", () => {
  const now = jun(20, 12);
  const closed = [last(jun(5, 20)), first(jun(1, 8))];
  const open = [first(jun(17, 9))];
  it.each([
    { label: "no events", events: [], days: [[jun(1), false]] },
    {
      label: "a start on the 1st and a last day on the 5th",
      events: closed,
      days: [
        [may(31, 23), false],
        [jun(1), true],
        [jun(5, 23, 59), true],
        [jun(6), false],
        [jun(20), false],
      ],
    },
    {
      label: "a start without a last day",
      events: open,
      days: [
        [jun(16, 23), false],
        [jun(17), true],
        [jun(20, 23, 59), true],
        [jun(21), false],
      ],
    },
    {
      label: "a closed period and then an open one",
      events: [...closed, ...open],
      days: [
        [jun(3), true],
        [jun(10), false],
        [jun(18), true],
        [jun(21), false],
      ],
    },
    {
      label: "a first and last day logged in one visit",
      events: [last(jun(10, 9)), first(jun(10, 9))],
      days: [
        [jun(10), true],
        [jun(11), false],
      ],
    },
    {
      label: "a start without a last day of its own runs to the next last day",
      events: [first(may(1)), ...closed],
      days: [
        [may(15), true],
        [jun(5), true],
        [jun(6), false],
      ],
    },
  ] as { label: string; events: MenstrualTrack[]; days: [Date, boolean][] }[])(
    "$label",
    ({ events, days }) => {
      for (const [day, expected] of days)
        expect([day, isPeriodDayOrNot(events, day, now)]).toEqual([day, expected]);
    },
  );

  it.each(dstPeriods)("$label ends at the next local midnight", ({ events }) => {
    const lastDay = events[1].date;
    const nextMidnight = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + 1);
    expect(isPeriodDayOrNot(events, new Date(nextMidnight.getTime() - 1), jun(20))).toBe(true);
    expect(isPeriodDayOrNot(events, nextMidnight, jun(20))).toBe(false);
  });
});

describe("day lookups", () => {
  const doses = [dose(jun(3, 20), "Fol", "d1"), dose(jun(3, 8), "Lut", "d2"), dose(jun(4, 9), "Lut", "d3")];
  it.each([
    { label: "a doubled dose gives the first in list order", day: jun(3), tablet: "Fol", id: "d1" },
    { label: "one dose", day: jun(4, 23), tablet: "Lut", id: "d3" },
    { label: "no dose", day: jun(5), tablet: null, id: undefined },
    { label: "the same day of another month", day: jul(3), tablet: null, id: undefined },
  ])("$label", ({ day, tablet, id }) => {
    expect(getFolLutOrNull(doses, day)).toBe(tablet);
    expect(doseOfDay(doses, day)?.id).toBe(id);
    expect(isDayConfirmed(doses, day)).toBe(id !== undefined);
  });

  const events = [
    ovulation(jun(14, 22), "o1"),
    first(jun(14, 6), "f1"),
    ovulation(jun(14, 7), "o2"),
    last(jun(15, 1), "l1"),
  ];
  it.each([
    { day: jun(14), kind: "periodFirstDay", id: "f1" },
    { day: jun(14), kind: "periodLastDay", id: undefined },
    { day: jun(14), kind: "ovulationOccured", id: "o1" },
    { day: jun(15, 23), kind: "periodLastDay", id: "l1" },
    { day: jun(15), kind: "ovulationOccured", id: undefined },
  ] as const)("$kind on $day: $id", ({ day, kind, id }) => {
    expect(eventOfDay(events, day, kind)?.id).toBe(id);
    expect(hasEventOfDay(events, day, kind)).toBe(id !== undefined);
    if (kind === "ovulationOccured") expect(isOvulationDay(events, day)).toBe(id !== undefined);
  });

  it("follows additions and removals of the list", () => {
    const list = [dose(jun(3), "Fol", "a")];
    expect(getFolLutOrNull(list, jun(3))).toBe("Fol");
    list.splice(0, 1, dose(jun(3), "Lut", "b"));
    expect(getFolLutOrNull(list, jun(3))).toBe("Lut");
    list.push(dose(jun(9), "Fol", "c"));
    expect(isDayConfirmed(list, jun(9))).toBe(true);
    list.reverse();
    expect(doseOfDay(list, jun(3))?.id).toBe("b");
    list.length = 0;
    expect(isDayConfirmed(list, jun(3))).toBe(false);
  });

  it("sees new events in rules it has already answered for the list", () => {
    const list = [first(jun(1))];
    expect(getCurrentDoseLutOrFol(list, jun(20), false)).toBe("Fol");
    list.push(ovulation(jun(14)));
    expect(getCurrentDoseLutOrFol(list, jun(20), false)).toBe("Lut");
    list.push(first(jun(18)));
    expect(currentCycleDay(list, jun(20))).toBe("3");
  });

  it.each([
    [on(2024, 3, 10, 0, 30), on(2024, 3, 10, 23, 30), true],
    [on(2024, 4, 7, 23, 59), on(2024, 4, 7), true],
    [on(2024, 3, 10, 23, 59), on(2024, 3, 11), false],
    [on(2024, 6, 3), on(2025, 6, 3), false],
  ])("the same day as the rules take it: a record at %s is on the day of %s: %s", (at, day, expected) => {
    expect(isDayConfirmed([dose(at, "Fol", "a")], day)).toBe(expected);
    expect(eventOfDay([ovulation(at)], day, "ovulationOccured") !== undefined).toBe(expected);
  });
});
