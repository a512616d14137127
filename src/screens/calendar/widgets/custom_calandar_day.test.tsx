import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BLUE, CORAL, DARK_RED, PLUM, WHITE } from "../../../core/theme/colors";
import { CustomCalandarDay } from "./custom_calandar_day";

const TRANSPARENT = 0x00000000;

// The numeral sits on the inner disc, which sits on the outer one.
function drawn(numeral: HTMLElement) {
  const inner = numeral.parentElement!;
  return { numeral, inner, outer: inner.parentElement! };
}

describe("CustomCalandarDay", () => {
  it.each([
    [
      "nothing logged: a white disc, only the plum numeral shows",
      WHITE,
      WHITE,
      false,
      "#FFFFFF",
      "#FFFFFF",
      "#5B2C55",
    ],
    ["FOL confirmed: a solid plum disc", PLUM, PLUM, true, "#5B2C55", "#5B2C55", "#FFFFFF"],
    ["LUT confirmed: a solid coral disc", CORAL, CORAL, true, "#F7665A", "#F7665A", "#FFFFFF"],
    ["FOL on an ovulation day: plum inside a blue ring", PLUM, BLUE, true, "#148ED9", "#5B2C55", "#FFFFFF"],
    [
      "a period day without dose: a dark-red ring around white",
      WHITE,
      DARK_RED,
      false,
      "#A2180C",
      "#FFFFFF",
      "#5B2C55",
    ],
    [
      "an ordinary moon day: no ring at all",
      WHITE,
      TRANSPARENT,
      false,
      "rgba(0, 0, 0, 0)",
      "#FFFFFF",
      "#5B2C55",
    ],
  ])("%s", (_, fillColor, ringColor, isConfirmed, ring, fill, ink) => {
    render(
      <CustomCalandarDay day={12} fillColor={fillColor} ringColor={ringColor} isConfirmed={isConfirmed} />,
    );
    const { numeral, inner, outer } = drawn(screen.getByText("12"));
    expect(outer).toHaveStyle({ backgroundColor: ring });
    expect(inner).toHaveStyle({ backgroundColor: fill });
    expect(numeral).toHaveStyle({ color: ink });
  });
});
