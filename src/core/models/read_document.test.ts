import { describe, expect, it } from "vitest";
import {
  EARLIEST_RECORD_MILLIS,
  LATEST_RECORD_MILLIS,
  requiredBlend,
  requiredMillisDate,
  storedMillis,
} from "./read_document";

describe("the one date rule of every record", () => {
  it.each([
    ["1900-01-01 00:00 in the zone furthest ahead", EARLIEST_RECORD_MILLIS, true],
    ["2100-12-31 23:59:59.999 in the zone furthest behind", LATEST_RECORD_MILLIS, true],
    ["a day of 2024", Date.UTC(2024, 0, 12, 9), true],
    ["a moment before 1900 anywhere", EARLIEST_RECORD_MILLIS - 1, false],
    ["a moment after 2100 anywhere", LATEST_RECORD_MILLIS + 1, false],
    ["9e15, an instant in the year 287,000", 9e15, false],
    ["past the last representable date", 1e17, false],
    ["a fraction of a millisecond", Date.UTC(2024, 0, 12) + 0.5, false],
    ["a text", "1705017600000", false],
  ])("%s: readable %s", (_case, value, readable) => {
    const read = () => requiredMillisDate({ date: value }, "date");
    if (readable) {
      expect(read().getTime()).toBe(value);
      expect(storedMillis(read())).toBe(value);
    } else {
      expect(read).toThrow(/"date"/);
      // Nor is such a date ever written.
      if (Number.isInteger(value)) expect(() => storedMillis(new Date(value as number))).toThrow(RangeError);
    }
  });
});

describe("the blend of a dose", () => {
  it.each([
    ["Fol", true],
    ["Lut", true],
    ["FOL", false],
    ["", false],
    [null, false],
  ])("%j: readable %s", (value, readable) => {
    const read = () => requiredBlend({ tablet: value }, "tablet");
    if (readable) expect(read()).toBe(value);
    else expect(read).toThrow(/"tablet"/);
  });
});
