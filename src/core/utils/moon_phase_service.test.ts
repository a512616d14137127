import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as engine from "astronomy-engine";
import { lunationsBetween } from "./lunations";
import { MoonPhaseService } from "./moon_phase_service";
import { TABLE_FULL_MOONS, TABLE_NEW_MOONS } from "./moon_table";

/** A local date-time from "yyyy-MM-dd" and an optional "HH:mm". */
function at(date: string, time = "00:00"): Date {
  const [y, m, d] = date.split("-").map(Number);
  const [hh, mm] = time.split(":").map(Number);
  return new Date(y, m - 1, d, hh, mm);
}

/** Whole days from one "yyyy-MM-dd" date to another. */
const daysBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / 86_400_000;

const zone = process.env.TZ ?? "UTC";

describe("MoonPhaseService with every lunation of 1900 to 2100", () => {
  beforeAll(async () => {
    await MoonPhaseService.prepare(MoonPhaseService.firstYear, MoonPhaseService.lastYear);
  });

  it.each([
    ["2024-01-12", "00:00", 1, "New Moon", "Fol"],
    ["2024-01-14", "00:00", 3, "Waxing Crescent", "Fol"],
    ["2024-01-14", "18:30", 3, "Waxing Crescent", "Fol"],
    ["2024-01-18", "00:00", 7, "Waxing Crescent", "Fol"],
    ["2024-01-19", "00:00", 8, "First Quarter", "Fol"],
    ["2024-01-20", "00:00", 9, "Waxing Gibbous", "Fol"],
    ["2024-01-25", "00:00", 14, "Waxing Gibbous", "Fol"],
    ["2024-01-26", "00:00", 15, "Full Moon", "Lut"],
    ["2024-01-27", "00:00", 17, "Waning Gibbous", "Lut"],
    ["2024-02-01", "00:00", 22, "Waning Gibbous", "Lut"],
    ["2024-02-02", "00:00", 23, "Last Quarter", "Lut"],
    ["2024-02-03", "00:00", 24, "Waning Crescent", "Lut"],
    ["2024-02-09", "00:00", 30, "Waning Crescent", "Lut"], // last day of a 29-day lunation
    ["2024-02-10", "23:59", 1, "New Moon", "Fol"],
    ["2024-02-24", "00:00", 16, "Waning Gibbous", "Lut"],
    ["2024-02-25", "00:00", 15, "Full Moon", "Lut"],
    ["2026-12-08", "00:00", 31, "Waning Crescent", "Lut"], // last day of a 30-day lunation
    ["2026-12-24", "00:00", 15, "Full Moon", "Lut"],
    // Beyond the table, from computed dates.
    ["2023-12-13", "09:00", 1, "New Moon", "Fol"],
    ["2023-06-01", "09:00", 13, "Waxing Gibbous", "Fol"],
    ["2023-12-27", "09:00", 15, "Full Moon", "Lut"],
    ["2026-12-20", "09:00", 12, "Waxing Gibbous", "Fol"],
    ["2027-01-08", "09:00", 1, "New Moon", "Fol"],
    ["2027-03-01", "09:00", 24, "Waning Crescent", "Lut"],
  ])("%s %s is lunar day %i, %s, %s", (date, time, lunarDay, phase, blend) => {
    const moment = at(date, time);
    expect(MoonPhaseService._calculateLunarDay(moment)).toBe(lunarDay);
    expect(MoonPhaseService.getMoonPhase(moment)).toBe(phase);
    expect(MoonPhaseService.getLutOrFol(moment)).toBe(blend);
    expect(MoonPhaseService.getMoonPhaseDayAndString(moment)).toBe(`Moon Phase Day ${lunarDay} (${phase})`);
  });

  it.each([
    ["2024-01-12", "Moon Phase Day 1 (New Moon)"],
    ["2024-01-26", "Moon Phase Day 15 (Full Moon)"],
  ])("writes %s as %j", (date, text) => {
    expect(MoonPhaseService.getMoonPhaseDayAndString(at(date))).toBe(text);
  });

  it.each([
    ["14 days", "2024-01-24", [13, 14, 15, 17, 18]],
    ["15 days", "2024-02-23", [14, 16, 15, 18]],
    ["16 days", "2024-05-21", [14, 16, 17, 15, 19]],
    // Computed New Zealand dates can put a full moon 13 days after its new moon.
    ["13 days", "2038-07-14", [12, 13, 15, 16]],
  ])("numbers the days around a full moon %s after the new moon", (_gap, firstDate, run) => {
    const start = at(firstDate, "10:00");
    const days = run.map((_, i) =>
      MoonPhaseService._calculateLunarDay(
        new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 10),
      ),
    );
    expect(days).toEqual(run);
  });

  // Elapsed time counts, not calendar days: after a 23-hour day the first hour of a day counts one day
  // less, and late on the last day of the lunation the count wraps round to lunar day 2.
  it.each([
    // New York starts summer time on 2024-03-10, the new moon itself; Auckland on 2024-09-29.
    ["2024-03-12", "00:00", { UTC: 3, "Pacific/Auckland": 3, "America/New_York": 2 }],
    ["2024-03-12", "18:30", { UTC: 3, "Pacific/Auckland": 3, "America/New_York": 3 }],
    ["2024-04-08", "00:00", { UTC: 31, "Pacific/Auckland": 31, "America/New_York": 30 }],
    ["2024-04-08", "12:00", { UTC: 31, "Pacific/Auckland": 31, "America/New_York": 2 }],
    ["2024-09-30", "00:00", { UTC: 29, "Pacific/Auckland": 28, "America/New_York": 29 }],
    ["2024-10-02", "12:00", { UTC: 31, "Pacific/Auckland": 2, "America/New_York": 31 }],
    // A 25-hour day (Auckland 2024-04-07, New York 2024-11-03) changes nothing.
    ["2024-11-04", "00:00", { UTC: 3, "Pacific/Auckland": 3, "America/New_York": 3 }],
  ])("%s %s has the lunar day of its zone's daylight-saving rule", (date, time, byZone) => {
    expect(MoonPhaseService._calculateLunarDay(at(date, time))).toBe(byZone[zone as keyof typeof byZone]);
  });

  it("keeps the table's dates as one unbroken stretch of the lists", () => {
    const start = MoonPhaseService.newMoons.indexOf(TABLE_NEW_MOONS[0]);
    expect(MoonPhaseService.newMoons.slice(start, start + TABLE_NEW_MOONS.length)).toEqual(TABLE_NEW_MOONS);
    expect(MoonPhaseService.fullMoons.slice(start, start + TABLE_FULL_MOONS.length)).toEqual(
      TABLE_FULL_MOONS,
    );
  });

  it("has new moons 29 or 30 days apart and each full moon 13 to 16 days after its new moon", () => {
    const { newMoons, fullMoons } = MoonPhaseService;
    expect(newMoons[0] <= "1900-01-01").toBe(true);
    expect(newMoons[newMoons.length - 1] > "2100-12-31").toBe(true);
    expect(fullMoons).toHaveLength(newMoons.length);
    const lunationLengths = new Set(newMoons.slice(1).map((date, i) => daysBetween(newMoons[i], date)));
    const fullMoonDistances = new Set(newMoons.map((date, i) => daysBetween(date, fullMoons[i])));
    expect([...lunationLengths].sort()).toEqual([29, 30]);
    expect([...fullMoonDistances].sort()).toEqual([13, 14, 15, 16]);
  });

  it.each([
    ["1900-01-01", true],
    ["2100-12-31", true],
    ["1899-12-31", false],
    ["2101-01-01", false],
  ])("answers for %s: %s", (date, answers) => {
    expect(MoonPhaseService.covers(at(date, "12:00"))).toBe(answers);
    expect(MoonPhaseService.getLutOrFol(at(date, "12:00")) !== undefined).toBe(answers);
  });

  it("gives nothing for an invalid date", () => {
    const invalid = new Date(Number.NaN);
    expect(MoonPhaseService._calculateLunarDay(invalid)).toBeUndefined();
    expect(MoonPhaseService.getMoonPhaseDayAndString(invalid)).toBeUndefined();
  });
});

describe("MoonPhaseService before and after the engine is loaded", () => {
  let Service: typeof MoonPhaseService;
  beforeEach(async () => {
    vi.resetModules();
    ({ MoonPhaseService: Service } = await import("./moon_phase_service"));
  });

  it("holds the table and, around it, the lunations the engine computes from the one holding 1 January 2000 to the end of 2036", () => {
    const computed = lunationsBetween(
      engine,
      new Date("1999-11-25T00:00:00Z"),
      new Date("2037-01-01T00:00:00Z"),
    );
    expect(Service.newMoons[0]).toBe("1999-12-08");
    const tableAt = Service.newMoons.indexOf(TABLE_NEW_MOONS[0]);
    expect(Service.newMoons.slice(tableAt, tableAt + TABLE_NEW_MOONS.length)).toEqual(TABLE_NEW_MOONS);
    expect(Service.fullMoons.slice(tableAt, tableAt + TABLE_FULL_MOONS.length)).toEqual(TABLE_FULL_MOONS);
    expect(Service.newMoons).toEqual(computed.map((l) => l.newMoon));
    expect(Service.fullMoons).toEqual(computed.map((l) => l.fullMoon));
  });

  it("answers from the built-in lunations alone, and gives nothing for other lunations", () => {
    expect(Service._calculateLunarDay(at("2025-06-01"))).toBe(6);
    expect(Service._calculateLunarDay(at("2026-12-08"))).toBe(31);
    expect(Service._calculateLunarDay(at("2026-12-20"))).toBe(12);
    expect(Service._calculateLunarDay(at("2026-12-24"))).toBe(15);
    expect(Service._calculateLunarDay(at("2036-12-18"))).toBe(1); // the last built-in new moon answers on its own
    expect(Service._calculateLunarDay(at("2037-01-02"))).toBe(15); // and so does the full moon after it
    expect(Service._calculateLunarDay(at("2023-06-01"))).toBe(13); // history before the table
    expect(Service._calculateLunarDay(at("2000-01-01"))).toBe(26);
    expect(Service._calculateLunarDay(at("1999-12-08"))).toBe(1); // the first built-in new moon
    for (const date of ["1999-12-07", "1999-06-01", "2036-12-19", "2037-01-01", "2037-03-01"]) {
      expect(Service._calculateLunarDay(at(date))).toBeUndefined();
      expect(Service.getMoonPhase(at(date))).toBeUndefined();
      expect(Service.getMoonPhaseDayAndString(at(date))).toBeUndefined();
      expect(Service.getLutOrFol(at(date))).toBeUndefined();
      expect(Service.covers(at(date))).toBe(false);
    }
  });

  it("once loaded, computes a missing stretch on first use and keeps the lists unbroken", async () => {
    await Service.prepare(2026, 2026);
    const known = Service.newMoons.length;
    expect(Service._calculateLunarDay(at("2060-06-01", "12:00"))).toBeGreaterThan(0);
    const { newMoons } = Service;
    expect(newMoons.length).toBeGreaterThan(known);
    expect(newMoons[newMoons.length - 1] > "2060-12-31").toBe(true);
    const lengths = new Set(newMoons.slice(1).map((date, i) => daysBetween(newMoons[i], date)));
    expect([...lengths].sort()).toEqual([29, 30]);
  });
});
