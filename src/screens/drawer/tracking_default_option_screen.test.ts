import { describe, expect, it } from "vitest";
import { MENSTRUAL_MODE, MOON_MODE } from "../../core/models/tracking_mode";
import { requestedMode } from "./tracking_default_option_screen";

describe("requestedMode", () => {
  it.each([
    // the menstrual switch?, turned on?, mode asked for
    [true, true, MENSTRUAL_MODE],
    [true, false, MOON_MODE],
    [false, true, MOON_MODE],
    [false, false, MENSTRUAL_MODE],
  ])("menstrual switch %s turned on %s asks for %s", (menstrualSwitch, on, mode) => {
    expect(requestedMode(menstrualSwitch, on)).toBe(mode);
  });
});
