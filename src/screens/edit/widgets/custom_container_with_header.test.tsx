import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomContainerWithHeader } from "./custom_container_with_header";

describe("CustomContainerWithHeader", () => {
  it("is a section named by its title, holding its content in order", () => {
    render(
      <CustomContainerWithHeader title="Moon Events (Moon phase tracking)">
        <span>New Moon</span>
        <span>Full Moon</span>
      </CustomContainerWithHeader>,
    );
    const card = screen.getByRole("region", { name: "Moon Events (Moon phase tracking)" });
    expect(within(card).getByRole("heading")).toHaveTextContent("Moon Events (Moon phase tracking)");
    expect(
      within(card)
        .getAllByText(/Moon$/)
        .map((e) => e.textContent),
    ).toEqual(["New Moon", "Full Moon"]);
  });
});
