import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomTrackingRow } from "./custom_tracking_row";
import { OverlayContainer } from "./overlay_container";

function row(hasBorder: boolean) {
  const cells = ["1", "2", "3"].map((day) => (
    <OverlayContainer
      key={day}
      height={26}
      width={24}
      alignment="bottomCenter"
      hasBorder={hasBorder}
      highlighted={false}
      child={day}
    />
  ));
  return (
    <div role="table">
      <CustomTrackingRow
        header="Cycle Day"
        hasBorder={hasBorder}
        alignment="bottomRight"
        width={97}
        height={26}
        cells={cells}
      />
    </div>
  );
}

describe("CustomTrackingRow", () => {
  it("leads with its label cell, followed directly by the day cells in order", () => {
    render(row(false));
    const theRow = screen.getByRole("row");
    expect(within(theRow).getByRole("rowheader")).toHaveTextContent("Cycle Day");
    expect(
      within(theRow)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["1", "2", "3"]);
    expect(within(theRow).getByRole("rowheader").nextElementSibling).toBe(
      within(theRow).getAllByRole("cell")[0],
    );
  });

  it.each([true, false])("with hasBorder %s draws the same grid lines as its day cells", (hasBorder) => {
    render(row(hasBorder));
    const label = screen.getByRole("rowheader");
    const dayBox = screen.getByText("1");
    expect(label.style.borderRight).toBe(dayBox.style.borderRight);
    expect(label.style.borderBottom).toBe(dayBox.style.borderBottom);
    expect(label.style.borderRight !== "").toBe(hasBorder);
    expect(label.style.borderTop + label.style.borderLeft).toBe("");
  });
});
