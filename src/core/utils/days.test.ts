/*
 * Checks the local-date helpers against answers worked out another way: date-fns, `Intl` formats,
 * the `Date` constructor or literals. Dates are built from local fields, so the same cases run in
 * whatever time zone the machine uses, and many of them sit around New York's and Auckland's clock
 * changes. Larger sweeps gather their mismatches in a list and compare it with an empty one at the
 * end, so a failure shows every wrong date at once.
 */
import { describe, expect, it } from "vitest";
import { format } from "date-fns";
import {
  DAY_MS,
  addDays,
  calendarDays,
  dateTitle,
  dayKey,
  dayStepsThrough,
  daysBetween,
  daysInMonth,
  isSameDay,
  localDateText,
  monthAndYear,
  monthDayYear,
  stepsBefore,
  weekdayOf,
} from "./days";

/**
 * Put into the titles of the clock-change tests, because whether a case really crosses a change
 * depends on the zone of the run.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const localDay = (d: Date) => format(d, "yyyy-MM-dd");

describe("dayStepsThrough", () => {
  const start = new Date(2024, 0, 10, 9, 15);
  // Moves by elapsed milliseconds, so `ms` can place an end just before or just after a step.
  const at = (days: number, ms = 0) => new Date(start.getTime() + days * DAY_MS + ms);

  // The end is inclusive: `at(2)` yields the steps 0, 1 and 2, so three, and one millisecond less
  // yields two.
  it.each([
    ["end before start", at(0, -1), 0],
    ["end at start", at(0), 1],
    ["end exactly on the third step", at(2), 3],
    ["end a millisecond short of the third step", at(2, -1), 2],
    ["end a millisecond past the third step", at(2, 1), 3],
  ])("%s", (_, end, count) => {
    const days = dayStepsThrough(start, end);
    expect(days).toHaveLength(count);
    days.forEach((d, i) => expect(d.getTime()).toBe(start.getTime() + i * DAY_MS));
  });

  // Both zones change their clocks inside these windows (New York 10 Mar and 3 Nov 2024, Auckland 7 Apr and
  // 29 Sep 2024); a step is a date, so every date comes once, at the start's time of day.
  it.each([
    ["spring, at noon", new Date(2024, 2, 1, 12), new Date(2024, 3, 15, 12), 46],
    ["spring, just after midnight", new Date(2024, 2, 1, 0, 30), new Date(2024, 3, 15, 0, 30), 46],
    ["autumn, just before midnight", new Date(2024, 8, 20, 23, 30), new Date(2024, 10, 10, 23, 30), 52],
    ["autumn, just after midnight", new Date(2024, 8, 20, 0, 30), new Date(2024, 10, 10, 0, 30), 52],
  ])(`steps one date at a time across daylight-saving changes: %s (${zone})`, (_, first, end, count) => {
    const days = dayStepsThrough(first, end);
    // Both ends count: 1 March to 15 April is 31 + 15 = 46 dates, and 20 September to 10 November
    // is 11 + 31 + 10 = 52.
    expect(days).toHaveLength(count);
    days.forEach((d, i) => {
      // The constructor rolls a day number past the month's end into the next month, so the
      // expected date needs no arithmetic on milliseconds. Only the date is compared, as this one
      // is built at midnight.
      expect(localDay(d)).toBe(
        localDay(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)),
      );
      // The date alone would miss a drift at noon: steps of 24 hours would read 13:00 after New
      // York's spring change, still on the right date.
      expect([d.getHours(), d.getMinutes()]).toEqual([first.getHours(), first.getMinutes()]);
    });
  });
});

describe("stepsBefore", () => {
  const start = new Date(2024, 2, 5, 8, 0);
  // Dates decide, not elapsed hours: 23:59 on the start's date is almost 16 hours on and gives 0,
  // while 07:00 the next day is 23 hours on and gives 1.
  it.each([
    ["a target before the start", new Date(2024, 2, 4, 8), 0],
    ["the start itself", start, 0],
    ["later on the start's date", new Date(2024, 2, 5, 23, 59), 0],
    ["the next date, earlier in the day", new Date(2024, 2, 6, 7), 1],
    ["thirty dates on, across New York's change", new Date(2024, 3, 4, 8), 30],
  ])("gives the index of the date of %s", (_, target, index) => {
    expect(stepsBefore(start, target)).toBe(index);
  });
});

describe("addDays, daysBetween, calendarDays", () => {
  // Going back thirty days from 20 March 2025, 00:30, shows why hours will not do: in New York,
  // 720 hours earlier is 23:30 on 17 February, a date too early.
  it.each([
    ["over New York's spring change", new Date(2024, 2, 9, 0, 30), 1, "2024-03-10"],
    ["over New York's autumn change", new Date(2024, 10, 2, 23, 30), 1, "2024-11-03"],
    ["over Auckland's autumn change", new Date(2024, 3, 6, 0, 30), 1, "2024-04-07"],
    ["thirty back over a change", new Date(2025, 2, 20, 0, 30), -30, "2025-02-18"],
    ["over a month and year end", new Date(2024, 11, 31, 18), 2, "2025-01-02"],
  ])(`addDays keeps the time of day %s (${zone})`, (_, from, days, date) => {
    const later = addDays(from, days);
    expect(localDay(later)).toBe(date);
    expect([later.getHours(), later.getMinutes()]).toEqual([from.getHours(), from.getMinutes()]);
    // Ties the two functions together as inverses, with the sign kept for the case that goes back.
    expect(daysBetween(from, later)).toBe(days);
  });

  // Two minutes across midnight count as 1, and the 25 hours back from 8 April, 00:00, to 6 April,
  // 23:00, count as -2.
  it.each([
    ["the same date, any times", new Date(2024, 2, 10, 23, 59), new Date(2024, 2, 10, 0, 0), 0],
    ["late evening to early morning", new Date(2024, 2, 9, 23, 59), new Date(2024, 2, 10, 0, 1), 1],
    ["a short day in between", new Date(2024, 2, 9, 12), new Date(2024, 2, 11, 0, 30), 2],
    ["a long day in between", new Date(2024, 10, 2, 0, 30), new Date(2024, 10, 4, 0, 10), 2],
    ["backwards", new Date(2024, 3, 8), new Date(2024, 3, 6, 23), -2],
  ])(`daysBetween counts dates: %s (${zone})`, (_, from, to, count) => {
    expect(daysBetween(from, to)).toBe(count);
  });

  it(`calendarDays gives each date once, at local midnight, across both changes (${zone})`, () => {
    const days = calendarDays(new Date(2024, 2, 1, 18), new Date(2024, 10, 30, 6));
    // March to October has 245 days and November adds 30. The last date is included although its
    // time, 06:00, is earlier than the start's 18:00.
    expect(days).toHaveLength(275);
    days.forEach((d, i) => {
      expect(localDay(d)).toBe(localDay(new Date(2024, 2, 1 + i, 12)));
      // Compares the instant, not just the date, so a list that slipped by an hour after a clock
      // change would fail here.
      expect(d.getTime()).toBe(new Date(2024, 2, 1 + i).getTime());
    });
    // An end only one hour before the start still lies on an earlier date, which gives an empty
    // list.
    expect(calendarDays(new Date(2024, 2, 2), new Date(2024, 2, 1, 23))).toEqual([]);
  });
});

describe("isSameDay", () => {
  it.each([
    [
      "midnight and the last moment of the day",
      new Date(2024, 0, 12),
      new Date(2024, 0, 12, 23, 59, 59, 999),
      true,
    ],
    [
      "the last moment and the next midnight",
      new Date(2024, 0, 12, 23, 59, 59, 999),
      new Date(2024, 0, 13),
      false,
    ],
    ["the same day a year apart", new Date(2023, 0, 12, 10), new Date(2024, 0, 12, 10), false],
    ["the same day a month apart", new Date(2024, 1, 12, 10), new Date(2024, 0, 12, 10), false],
    ["the clock-change days at noon", new Date(2024, 2, 10, 12), new Date(2024, 2, 10, 1), true],
    [
      "noon and 24 hours later",
      new Date(2024, 3, 6, 12),
      new Date(new Date(2024, 3, 6, 12).getTime() + DAY_MS),
      false,
    ],
  ])("%s", (_, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
    expect(isSameDay(b, a)).toBe(same);
    // Equal keys must mean the same day and different keys different days, so callers can use
    // either test.
    expect(dayKey(a) === dayKey(b)).toBe(same);
  });

  it("orders days by their keys", () => {
    const days = [
      new Date(2023, 11, 31, 23),
      new Date(2024, 0, 1),
      new Date(2024, 0, 9),
      new Date(2024, 9, 1),
    ];
    const keys = days.map(dayKey);
    // The input is already in date order, so sorting must change nothing. The comparator matters
    // because the default sort compares numbers as text.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    expect(dayKey(new Date(2024, 0, 9, 18))).toBe(20240109);
  });
});

describe("weekdayOf and daysInMonth", () => {
  it("agree with dates for every month of seven centuries, leap years and years before 1 included", () => {
    const wrong: string[] = [];
    // Each entry starts a run of three years, so -401 also covers -400, and 99 also covers 100 and
    // 101.
    for (const year of [-401, -1, 0, 1, 99, 100, 400, 1582, 1600, 1700, 1900, 2000, 2024, 2100, 2400]) {
      for (let y = year; y < year + 3; y++) {
        for (let month = 0; month < 12; month++) {
          const first = new Date(2000, month, 1);
          // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so the year is set
          // afterwards.
          first.setFullYear(y);
          const last = new Date(2000, month + 1, 0);
          // Day 0 of the following month is the last day of this one. Month and day are passed
          // again so that February's length follows year `y` and not 2000, which is a leap year.
          last.setFullYear(y, month + 1, 0);
          if (weekdayOf(y, month, 1) !== first.getDay()) wrong.push(`weekday ${y}-${month + 1}`);
          if (daysInMonth(y, month) !== last.getDate()) wrong.push(`length ${y}-${month + 1}`);
        }
      }
    }
    for (let year = 1300; year <= 2000; year++) {
      for (let month = 0; month < 12; month++) {
        if (weekdayOf(year, month, 1) !== new Date(year, month, 1).getDay())
          wrong.push(`${year}-${month + 1}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Months count from 0, so 1 is February. 1900 is divisible by 100 but not by 400 and has 28
  // days; 2000 is divisible by 400 and has 29.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2024, 3, 30],
    [2024, 11, 31],
  ])("%i, month %i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("localDateText", () => {
  it.each([
    [1900, 0, 1],
    [1999, 11, 31],
    [2024, 2, 9],
    [2100, 9, 10],
  ])("matches date-fns for %i-%i-%i", (year, month, day) => {
    // At 23:59, zones behind UTC are already on the next UTC date, so text taken from the UTC
    // fields would fail there.
    const moment = new Date(year, month, day, 23, 59);
    expect(localDateText(moment)).toBe(format(moment, "yyyy-MM-dd"));
  });
});

describe("dateTitle, monthDayYear, monthAndYear", () => {
  it("writes the local date in full words", () => {
    expect(dateTitle(new Date(2024, 0, 12, 23, 59))).toBe("Friday, January 12, 2024");
    expect(monthDayYear(new Date(2024, 0, 12, 23, 59))).toBe("January 12, 2024");
    expect(monthAndYear(new Date(2024, 0, 12, 23, 59))).toBe("January 2024");
  });

  it("write what the locale's own formats write, on every day of several years", () => {
    const full = new Intl.DateTimeFormat("en-US", {
      weekday: "long",
      month: "long",
      day: "numeric",
      year: "numeric",
    });
    const short = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", year: "numeric" });
    const month = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });
    const wrong: string[] = [];
    for (const year of [1900, 1999, 2024, 2026, 2100]) {
      // Walks the year at 10:00 local time and stops once the year changes. It relies on `addDays`
      // moving by one date; a step that stood still would never end the loop.
      for (let day = new Date(year, 0, 1, 10); day.getFullYear() === year; day = addDays(day, 1)) {
        if (dateTitle(day) !== full.format(day)) wrong.push(dateTitle(day));
        if (monthDayYear(day) !== short.format(day)) wrong.push(monthDayYear(day));
        if (monthAndYear(day) !== month.format(day)) wrong.push(monthAndYear(day));
      }
    }
    expect(wrong).toEqual([]);
  });
});
