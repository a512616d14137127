import { describe, expect, it } from "vitest";
import { format } from "date-fns";
import { DAY_MS, dateTitle, dayKey, dayStepsThrough, isSameDay, localDateText, stepsBefore } from "./days";

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const localDay = (d: Date) => format(d, "yyyy-MM-dd");

describe("dayStepsThrough", () => {
  const start = new Date(2024, 0, 10, 9, 15);
  const at = (days: number, ms = 0) => new Date(start.getTime() + days * DAY_MS + ms);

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

  // Steps are 24 hours of elapsed time, so where the clocks change the time of day moves with them. Where
  // they go forward, the last noon-started step lands at 13:00, past a noon end, and drops out.
  const changes: Record<string, { count: number; change?: { day: string; hourAfter: number } }> = {
    UTC: { count: 46 },
    "America/New_York": { count: 45, change: { day: "2024-03-10", hourAfter: 13 } },
    "Pacific/Auckland": { count: 46, change: { day: "2024-04-07", hourAfter: 11 } },
  };

  it(`keeps 24-hour steps across a daylight-saving change (${zone})`, () => {
    expect(Object.keys(changes)).toContain(zone);
    const { count, change } = changes[zone];
    const days = dayStepsThrough(new Date(2024, 2, 1, 12), new Date(2024, 3, 15, 12));
    expect(days).toHaveLength(count);
    days.forEach((d, i) => {
      expect(localDay(d)).toBe(localDay(new Date(2024, 2, 1 + i, 12)));
      const shifted = change !== undefined && localDay(d) >= change.day;
      expect(d.getHours()).toBe(shifted ? change.hourAfter : 12);
      expect(d.getMinutes()).toBe(0);
    });
  });
});

describe("stepsBefore", () => {
  const start = new Date(2024, 2, 5, 8, 0);
  it.each([
    ["a target before the start", -DAY_MS, 0],
    ["the start itself", 0, 0],
    ["a millisecond after the start", 1, 1],
    ["exactly one step on", DAY_MS, 1],
    ["just past one step", DAY_MS + 1, 2],
    ["thirty steps on", 30 * DAY_MS, 30],
  ])("counts steps strictly before %s", (_, offset, steps) => {
    expect(stepsBefore(start, new Date(start.getTime() + offset))).toBe(steps);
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
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    expect(dayKey(new Date(2024, 0, 9, 18))).toBe(20240109);
  });
});

describe("localDateText", () => {
  it.each([
    [1900, 0, 1],
    [1999, 11, 31],
    [2024, 2, 9],
    [2100, 9, 10],
  ])("matches date-fns for %i-%i-%i", (year, month, day) => {
    const moment = new Date(year, month, day, 23, 59);
    expect(localDateText(moment)).toBe(format(moment, "yyyy-MM-dd"));
  });
});

describe("dateTitle", () => {
  it("writes the local date in full words", () => {
    expect(dateTitle(new Date(2024, 0, 12, 23, 59))).toBe("Friday, January 12, 2024");
  });
});
