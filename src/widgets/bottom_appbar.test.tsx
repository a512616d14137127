import { beforeEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { clearStack, currentStack, resetTo, setRoutes } from "../kit";
import { CustomBottomAppBar } from "./bottom_appbar";

const ROUTES = ["/start", "/home", "/edit", "/tracking", "/stats", "/profile"];

beforeEach(() => {
  setRoutes(ROUTES.map((name) => ({ name, page: () => <p>{name}</p> })));
  clearStack();
  resetTo("/start");
});

const stackNames = () => currentStack().map((e) => (e.kind === "screen" ? e.name : "dialog"));

describe("bottom bar", () => {
  it.each([
    [0, "Calendar", ["/start"]],
    [0, "Edit", ["/edit"]],
    [1, "Edit", ["/start"]],
    [2, "Tracking", ["/start"]],
    [2, "Stats", ["/stats"]],
    [3, "Stats", ["/start"]],
    [4, "Profile", ["/start"]],
    [4, "Calendar", ["/home"]],
    [-1, "Calendar", ["/home"]],
    [-1, "Tracking", ["/tracking"]],
    [-1, "Profile", ["/profile"]],
  ])("with tab %i highlighted, tapping %s leaves the stack as %j", async (selectedIndex, label, expected) => {
    render(<CustomBottomAppBar selectedIndex={selectedIndex} />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(stackNames()).toEqual(expected);
  });

  it.each([0, 1, 2, 3, 4, -1])(
    "marks exactly the highlighted tab %i as the current page",
    (selectedIndex) => {
      render(<CustomBottomAppBar selectedIndex={selectedIndex} />);
      const current = screen
        .getAllByRole("button")
        .filter((tab) => tab.getAttribute("aria-current") === "page");
      const expected = ["Calendar", "Edit", "Tracking", "Stats", "Profile"][selectedIndex];
      expect(current.map((tab) => tab.textContent)).toEqual(expected ? [expected] : []);
    },
  );
});
