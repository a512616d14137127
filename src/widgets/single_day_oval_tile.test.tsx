import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SingleDayOvalTile } from "./single_day_oval_tile";

describe("SingleDayOvalTile", () => {
  it.each([
    [new Date(2024, 0, 15, 9), "15 M, Monday, January 15, 2024", "15", "M"],
    [new Date(2024, 0, 16, 9), "16 T, Tuesday, January 16, 2024", "16", "T"],
    [new Date(2024, 1, 29, 23, 59), "29 T, Thursday, February 29, 2024", "29", "T"],
    [new Date(2024, 1, 3, 0, 0), "3 S, Saturday, February 3, 2024", "3", "S"],
    [new Date(2024, 0, 14, 9), "14 S, Sunday, January 14, 2024", "14", "S"],
  ])(
    "shows %s as its day of the month and weekday letter, named by them and the full date",
    (date, name, day, letter) => {
      render(<SingleDayOvalTile date={date} isSelected={false} onTap={() => {}} />);
      const tile = screen.getByRole("button", { name });
      expect(within(tile).getByText(day)).toBeVisible();
      expect(within(tile).getByText(letter)).toBeVisible();
    },
  );

  it.each([
    [true, "#A4D3AA"],
    [false, "#FFFFFF"],
  ])("selected %s: pressed state and fill %s", (isSelected, fill) => {
    render(<SingleDayOvalTile date={new Date(2024, 0, 12)} isSelected={isSelected} onTap={() => {}} />);
    const tile = screen.getByRole("button", { name: "12 F, Friday, January 12, 2024", pressed: isSelected });
    expect(tile).toHaveStyle({ backgroundColor: fill });
  });

  it("runs its tap action, and without one is drawn but not offered as a button", async () => {
    const onTap = vi.fn();
    const { rerender } = render(<SingleDayOvalTile date={new Date(2024, 0, 12)} isSelected onTap={onTap} />);
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<SingleDayOvalTile date={new Date(2024, 0, 12)} isSelected />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("12")).toBeVisible();
    expect(screen.getByText("F")).toBeVisible();
  });
});
