import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MonthHeaderBuilder } from "./month_header_builder";

describe("MonthHeaderBuilder", () => {
  it.each([
    [1, "January"],
    [2, "February"],
    [9, "September"],
    [12, "December"],
  ])("names month %i %s, without a year", (month, name) => {
    render(<MonthHeaderBuilder month={month} />);
    expect(screen.getByRole("heading")).toHaveTextContent(new RegExp(`^${name}$`));
  });

  it("labels the weekdays from Monday", () => {
    render(<MonthHeaderBuilder month={4} />);
    const labels = screen.getAllByText(/^(Mon|Tues|Weds|Thurs|Fri|Sat|Sun)$/).map((l) => l.textContent);
    expect(labels).toEqual(["Mon", "Tues", "Weds", "Thurs", "Fri", "Sat", "Sun"]);
  });
});
