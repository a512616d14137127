import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CalandarHeader } from "./calandar_header";

const SAGE = "#A4D3AA";

describe("CalandarHeader", () => {
  it.each([
    [
      "menstrual",
      false,
      [
        ["FOL", "#5B2C55", "#5B2C55"],
        ["LUT", "#F7665A", "#F7665A"],
        ["Period", "#A2180C", SAGE],
        ["Ovulation", "#148ED9", SAGE],
      ],
    ],
    [
      "moon",
      true,
      [
        ["FOL", "#5B2C55", "#5B2C55"],
        ["LUT", "#F7665A", "#F7665A"],
        ["New Moon", "#A2180C", SAGE],
        ["Full Moon", "#148ED9", SAGE],
      ],
    ],
  ])("shows the %s legend in order, each title after its ringed disc", (_, isMoonMode, items) => {
    render(<CalandarHeader isMoonMode={isMoonMode} />);
    const legend = screen.getByRole("group", { name: "Legend" });
    expect(legend).toHaveStyle({ backgroundColor: SAGE });
    const titles = within(legend).getAllByText(/\w/);
    expect(titles.map((t) => t.textContent)).toEqual(items.map(([title]) => title));
    titles.forEach((title, i) => {
      const [, ring, fill] = items[i];
      const disc = title.previousElementSibling!;
      expect(disc).toHaveStyle({ backgroundColor: ring });
      expect(disc.firstElementChild).toHaveStyle({ backgroundColor: fill });
    });
  });
});
