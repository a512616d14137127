import { describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "./daily_dose_mesntrual";

const MILLIS = 1709317815250;

describe("DailyDoseMenstrual documents", () => {
  it("reads the date as the local date-time of the instant and writes exactly date and tablet", () => {
    const dose = DailyDoseMenstrual.fromMap({ date: MILLIS, tablet: "Lut" });
    expect(dose.date.getTime()).toBe(MILLIS);
    expect(dose.id).toBeUndefined();
    expect(dose.toMap()).toEqual({ date: MILLIS, tablet: "Lut" });
    expect(Object.keys(dose.toMap())).toEqual(["date", "tablet"]);
  });

  it.each([
    ["date", undefined],
    ["date", 12.5],
    ["date", "2024-03-01"],
    ["tablet", undefined],
    ["tablet", 1],
    ["tablet", "LUT"],
    ["date", 9e15], // a valid instant, but thousands of years away
  ])("fails when %s holds %j", (key, value) => {
    const map: Record<string, unknown> = { date: MILLIS, tablet: "Fol", [key]: value };
    if (value === undefined) delete map[key];
    expect(() => DailyDoseMenstrual.fromMap(map)).toThrow(new RegExp(key));
  });

  it("refuses to write an invalid date", () => {
    expect(() => new DailyDoseMenstrual({ date: new Date("nonsense"), tablet: "Fol" }).toMap()).toThrow(
      RangeError,
    );
  });
});
