import { describe, expect, it } from "vitest";
import {
  MENSTRUAL_MODE,
  MODES,
  MOON_MODE,
  RECORD_COLLECTIONS,
  TRACKING_MODES,
  trackingModeOf,
  type ModeTraits,
} from "./tracking_mode";

describe("tracking modes", () => {
  it.each([
    [MOON_MODE, MOON_MODE],
    [MENSTRUAL_MODE, MENSTRUAL_MODE],
    [undefined, MENSTRUAL_MODE],
    [null, MENSTRUAL_MODE],
    ["", MENSTRUAL_MODE],
    ["moon phases", MENSTRUAL_MODE],
    ["Lunar", MENSTRUAL_MODE],
    [42, MENSTRUAL_MODE],
  ])("a stored %j is read as %s", (stored, mode) => {
    expect(trackingModeOf(stored)).toBe(mode);
  });

  it("name every record collection in exactly one mode", () => {
    const traits: ModeTraits[] = TRACKING_MODES.map((mode) => MODES[mode]);
    const named = traits.flatMap(({ doses, events }) => (events ? [doses, events] : [doses]));
    expect([...named].sort()).toEqual([...RECORD_COLLECTIONS].sort());
  });
});
