import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OverlayContainer, type CellAlignment } from "./overlay_container";

const cell = (props: Partial<Parameters<typeof OverlayContainer>[0]> = {}) => (
  <OverlayContainer
    height={26}
    width={24}
    alignment="center"
    hasBorder={false}
    highlighted={false}
    child="7"
    {...props}
  />
);

describe("OverlayContainer", () => {
  it.each([
    ["today's column is tinted sage at 30 %", true, "rgba(164, 211, 170, 0.3)"],
    ["other columns are left unfilled", false, ""],
  ])("%s", (_, highlighted, background) => {
    render(cell({ highlighted }));
    expect(screen.getByRole("cell").style.backgroundColor).toBe(background);
  });

  it.each([
    [true, true],
    [false, false],
  ])("with hasBorder %s draws right and bottom lines only: %s", (hasBorder, lines) => {
    render(cell({ hasBorder }));
    const box = screen.getByText("7");
    expect(box.style.borderRight !== "").toBe(lines);
    expect(box.style.borderBottom !== "").toBe(lines);
    expect(box.style.borderTop).toBe("");
    expect(box.style.borderLeft).toBe("");
  });

  it.each<[CellAlignment, string, string]>([
    ["bottomCenter", "flex-end", "center"],
    ["bottomRight", "flex-end", "flex-end"],
    ["centerLeft", "center", "flex-start"],
    ["topRight", "flex-start", "flex-end"],
  ])("places its content at %s", (alignment, alignItems, justifyContent) => {
    render(cell({ alignment }));
    expect(screen.getByText("7")).toHaveStyle({ display: "flex", alignItems, justifyContent });
  });
});
