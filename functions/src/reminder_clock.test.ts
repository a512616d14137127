import { describe, expect, it } from "vitest";
import {
  HOUR_MS,
  dateAfter,
  hourStartIn,
  isTimeZone,
  localDateIn,
  localHourIn,
  nextDue,
  slotOf,
} from "./reminder_clock";

const utc = (iso: string) => Date.parse(iso);

describe("hourStartIn", () => {
  it.each([
    // 08:00 on the day before, of and after each change of the clocks in 2026.
    ["Europe/Berlin", "2026-03-28", 8, "2026-03-28T07:00:00.000Z"],
    ["Europe/Berlin", "2026-03-29", 8, "2026-03-29T06:00:00.000Z"],
    ["Europe/Berlin", "2026-10-24", 8, "2026-10-24T06:00:00.000Z"],
    ["Europe/Berlin", "2026-10-25", 8, "2026-10-25T07:00:00.000Z"],
    ["America/New_York", "2026-03-07", 8, "2026-03-07T13:00:00.000Z"],
    ["America/New_York", "2026-03-08", 8, "2026-03-08T12:00:00.000Z"],
    ["America/New_York", "2026-10-31", 8, "2026-10-31T12:00:00.000Z"],
    ["America/New_York", "2026-11-01", 8, "2026-11-01T13:00:00.000Z"],
    ["Pacific/Auckland", "2026-04-04", 8, "2026-04-03T19:00:00.000Z"],
    ["Pacific/Auckland", "2026-04-05", 8, "2026-04-04T20:00:00.000Z"],
    ["Pacific/Auckland", "2026-09-26", 8, "2026-09-25T20:00:00.000Z"],
    ["Pacific/Auckland", "2026-09-27", 8, "2026-09-26T19:00:00.000Z"],
    // An hour the clocks skip starts when they jump past it; one they show twice, at its first coming.
    ["Europe/Berlin", "2026-03-29", 2, "2026-03-29T01:00:00.000Z"],
    ["America/New_York", "2026-03-08", 2, "2026-03-08T07:00:00.000Z"],
    ["Pacific/Auckland", "2026-09-27", 2, "2026-09-26T14:00:00.000Z"],
    ["Europe/Berlin", "2026-10-25", 2, "2026-10-25T00:00:00.000Z"],
    ["America/New_York", "2026-11-01", 1, "2026-11-01T05:00:00.000Z"],
    ["Pacific/Auckland", "2026-04-05", 2, "2026-04-04T13:00:00.000Z"],
    // Zones off the whole hour, midnight and the last hour.
    ["Asia/Kolkata", "2026-06-01", 8, "2026-06-01T02:30:00.000Z"],
    ["Asia/Kathmandu", "2026-06-01", 8, "2026-06-01T02:15:00.000Z"],
    ["UTC", "2026-06-01", 0, "2026-06-01T00:00:00.000Z"],
    ["Pacific/Kiritimati", "2026-06-01", 23, "2026-06-01T09:00:00.000Z"],
  ])("%s %s at %i:00 is %s", (zone, date, hour, expected) => {
    const instant = hourStartIn(date, hour, zone);
    expect(new Date(instant).toISOString()).toBe(expected);
    expect(localDateIn(instant, zone)).toBe(date);
  });
});

describe("the zone's calendar", () => {
  it.each([
    ["2026-12-23T19:00:00.000Z", "Pacific/Auckland", "2026-12-24", 8],
    ["2026-12-23T19:00:00.000Z", "America/New_York", "2026-12-23", 14],
    ["2026-03-29T00:59:59.000Z", "Europe/Berlin", "2026-03-29", 1],
    ["2026-03-29T01:00:00.000Z", "Europe/Berlin", "2026-03-29", 3],
    ["2026-06-01T18:29:00.000Z", "Asia/Kolkata", "2026-06-01", 23],
    ["2026-06-01T18:30:00.000Z", "Asia/Kolkata", "2026-06-02", 0],
  ])("%s in %s is %s, hour %i", (iso, zone, date, hour) => {
    expect(localDateIn(utc(iso), zone)).toBe(date);
    expect(localHourIn(utc(iso), zone)).toBe(hour);
  });

  it("steps dates by the calendar, over month and year ends and leap days", () => {
    expect(dateAfter("2026-12-31", 1)).toBe("2027-01-01");
    expect(dateAfter("2028-02-28", 1)).toBe("2028-02-29");
    expect(dateAfter("2026-03-01", -1)).toBe("2026-02-28");
  });

  it.each([
    ["Europe/Berlin", true],
    ["America/Argentina/Buenos_Aires", true],
    ["UTC", true],
    ["Mars/Olympus_Mons", false],
    ["", false],
    [42, false],
    [null, false],
    ["Europe/Berlin".repeat(6), false],
  ])("%j is a time zone: %s", (zone, expected) => {
    expect(isTimeZone(zone)).toBe(expected);
  });
});

describe("slotOf", () => {
  it("is the hourly run at or after the instant", () => {
    const eight = utc("2026-06-01T08:00:00.000Z");
    expect(slotOf(eight)).toBe(eight / HOUR_MS);
    expect(slotOf(eight + 1)).toBe(eight / HOUR_MS + 1);
    expect(slotOf(utc("2026-06-01T02:30:00.000Z")) * HOUR_MS).toBe(utc("2026-06-01T03:00:00.000Z"));
  });
});

describe("nextDue", () => {
  const berlin = { zone: "Europe/Berlin", hour: 8 };
  it.each([
    // [last day handled, now, pending, expected]
    ["none yet, before her hour", null, "2026-03-28T05:00:00Z", null, "2026-03-28T07:00:00.000Z"],
    ["none yet, after her hour: tomorrow", null, "2026-03-28T09:00:00Z", null, "2026-03-29T06:00:00.000Z"],
    ["today handled", "2026-03-28", "2026-03-28T07:05:00Z", null, "2026-03-29T06:00:00.000Z"],
    [
      "yesterday handled, before her hour",
      "2026-03-27",
      "2026-03-28T06:00:00Z",
      null,
      "2026-03-28T07:00:00.000Z",
    ],
    [
      "days missed: today, not a past day",
      "2026-03-20",
      "2026-03-28T06:00:00Z",
      null,
      "2026-03-28T07:00:00.000Z",
    ],
    // A change of choices just after her hour keeps the reminder a run has yet to reach.
    [
      "due and pending",
      "2026-03-27",
      "2026-03-28T07:20:00Z",
      "2026-03-28T07:00:00Z",
      "2026-03-28T07:00:00.000Z",
    ],
    ["past and not pending", "2026-03-27", "2026-03-28T07:20:00Z", null, "2026-03-29T06:00:00.000Z"],
  ])("%s", (_case, lastDay, now, pending, expected) => {
    const due = nextDue(berlin, lastDay, utc(now), pending === null ? null : utc(pending));
    expect(new Date(due).toISOString()).toBe(expected);
  });
});
