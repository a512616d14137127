import { describe, expect, it } from "vitest";
import { MenstrualTrack } from "./menstrual_track";

// 2024-03-01 18:30:15.250 UTC
const MILLIS = 1709317815250;
const stored = { periodFirstDay: true, periodLastDay: false, ovulationOccured: false, date: MILLIS };

describe("MenstrualTrack documents", () => {
  it("reads the date as the local date-time of the instant and writes the same four keys back in order", () => {
    const event = MenstrualTrack.fromMap(stored);
    expect(event.date.getTime()).toBe(MILLIS);
    expect(event.id).toBeUndefined();
    expect(event.toMap()).toEqual(stored);
    expect(Object.keys(event.toMap())).toEqual([
      "periodFirstDay",
      "periodLastDay",
      "ovulationOccured",
      "date",
    ]);
  });

  it("keeps a text id from the map but never writes one", () => {
    const event = MenstrualTrack.fromMap({ ...stored, id: "abc" });
    expect(event.id).toBe("abc");
    expect(event.toMap()).not.toHaveProperty("id");
  });

  it.each([
    ["periodFirstDay", undefined],
    ["periodLastDay", "false"],
    ["ovulationOccured", 0],
    ["date", undefined],
    ["date", 1709317815250.5],
    ["date", "1709317815250"],
    ["date", null],
  ])("fails when %s holds %j", (key, value) => {
    const map: Record<string, unknown> = { ...stored, [key]: value };
    if (value === undefined) delete map[key];
    expect(() => MenstrualTrack.fromMap(map)).toThrow(new RegExp(key));
  });

  it("refuses to write an invalid date", () => {
    const event = new MenstrualTrack({ ...stored, date: new Date(Number.NaN) });
    expect(() => event.toMap()).toThrow(RangeError);
  });
});
