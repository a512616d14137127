import { describe, expect, it } from "vitest";
import * as engine from "astronomy-engine";
import { lunationsBetween, nzCalendarDate } from "./lunations";
import { TABLE_FULL_MOONS, TABLE_NEW_MOONS } from "./moon_table";

describe("nzCalendarDate", () => {
  it.each([
    ["2024-01-11T10:59:59Z", "2024-01-11"], // summer time, UTC+13
    ["2024-01-11T11:00:00Z", "2024-01-12"],
    ["2024-07-05T11:59:59Z", "2024-07-05"], // standard time, UTC+12
    ["2024-07-05T12:00:00Z", "2024-07-06"],
  ])("%s falls on %s in New Zealand", (instant, date) => {
    expect(nzCalendarDate(new Date(instant))).toBe(date);
  });
});

describe("lunationsBetween", () => {
  it("reproduces every date of the built-in table", () => {
    const found = lunationsBetween(
      engine,
      new Date("2024-01-01T00:00:00Z"),
      new Date("2027-01-01T00:00:00Z"),
    );
    expect(found.map((l) => l.newMoon)).toEqual(TABLE_NEW_MOONS);
    expect(found.map((l) => l.fullMoon)).toEqual(TABLE_FULL_MOONS);
  });

  it("takes new moons from the start instant up to, not including, the end instant", () => {
    // New moons at 2024-01-11 11:57:56, 2024-02-09 22:59:42 and 2024-03-10 09:00:57 UTC.
    const found = lunationsBetween(
      engine,
      new Date("2024-01-11T11:57:57Z"),
      new Date("2024-03-10T09:00:57Z"),
    );
    expect(found).toEqual([{ newMoon: "2024-02-10", fullMoon: "2024-02-25" }]);
  });
});
