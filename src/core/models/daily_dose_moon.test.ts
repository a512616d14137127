import { describe, expect, it } from "vitest";
import { DailyDoseMoon } from "./daily_dose_moon";

const MILLIS = 1705017600000; // 2024-01-12 00:00 UTC

describe("DailyDoseMoon documents", () => {
  it("reads the date as the local date-time of the instant and writes exactly date and tablet", () => {
    const dose = DailyDoseMoon.fromMap({ date: MILLIS, tablet: "Fol" });
    expect(dose.date.getTime()).toBe(MILLIS);
    expect(dose.id).toBeUndefined();
    expect(dose.toMap()).toEqual({ date: MILLIS, tablet: "Fol" });
    expect(Object.keys(dose.toMap())).toEqual(["date", "tablet"]);
  });

  it.each([
    ["date", undefined],
    ["date", 12.5],
    ["date", "2024-01-12"],
    ["date", 1e17], // an integer past the last representable date
    ["tablet", undefined],
    ["tablet", null],
    ["tablet", 1],
    ["tablet", "tablet"], // neither blend: it would show as a LUT day confirmed
    ["tablet", "fol"],
  ])("fails when %s holds %j", (key, value) => {
    const map: Record<string, unknown> = { date: MILLIS, tablet: "Fol", [key]: value };
    if (value === undefined) delete map[key];
    expect(() => DailyDoseMoon.fromMap(map)).toThrow(new RegExp(key));
  });

  it("refuses to write an invalid date", () => {
    expect(() => new DailyDoseMoon({ date: new Date(Number.NaN), tablet: "Fol" }).toMap()).toThrow(
      RangeError,
    );
  });
});
