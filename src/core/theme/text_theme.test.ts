import { describe, expect, it } from "vitest";
import { setFrameSize } from "../../kit";
import { AppTextTheme, copyStyle } from "./text_theme";

describe("AppTextTheme", () => {
  it("keeps the size of its first use after the window is resized", () => {
    setFrameSize({ width: 860, height: 1864 });
    expect(AppTextTheme.helvetica20Bold.fontSize).toBe(40);
    setFrameSize({ width: 430, height: 932 });
    expect(AppTextTheme.helvetica20Bold.fontSize).toBe(40);
    expect(AppTextTheme.workSans12Light.fontSize).toBe(12);
  });

  it("derives variants without changing the shared style", () => {
    const coral = copyStyle(AppTextTheme.workSans14Normal, { color: 0xfff7665a });
    expect(coral.color).toBe(0xfff7665a);
    expect(AppTextTheme.workSans14Normal.color).toBe(0xff5b2c55);
  });
});
