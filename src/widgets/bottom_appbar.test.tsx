import { beforeEach, describe, expect, it } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { clearStack, currentStack, openDialog, resetTo, setRoutes, subscribeStack } from "../kit";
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
    // The switch runs in a task of its own.
    await waitFor(() => expect(stackNames()).toEqual(expected));
  });

  it("switches once to the last of several quick taps, and not at all once a dialog has opened meanwhile", async () => {
    render(<CustomBottomAppBar selectedIndex={0} />);
    const tab = (label: string) => screen.getByRole("button", { name: label });
    act(() => {
      tab("Edit").click();
      tab("Stats").click();
      tab("Stats").click();
    });
    await waitFor(() => expect(stackNames()).toEqual(["/stats"]));
    const stacks: (string | null)[][] = [];
    const stop = subscribeStack(() => stacks.push(stackNames()));
    act(() => {
      tab("Profile").click();
      void openDialog(<p>busy</p>, false);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    stop();
    expect(stacks).toEqual([["/stats", "dialog"]]);
  });

  it("opens a tab once its code is in, unless another tap or a dialog came meanwhile", async () => {
    const arrivals: Record<string, () => void> = {};
    const coming = (name: string) => () => new Promise<void>((resolve) => (arrivals[name] = resolve));
    setRoutes(ROUTES.map((name) => ({ name, page: () => <p>{name}</p>, code: coming(name) })));
    render(<CustomBottomAppBar selectedIndex={0} />);
    const tab = (label: string) => screen.getByRole("button", { name: label });
    act(() => tab("Edit").click());
    await waitFor(() => expect(arrivals["/edit"]).toBeDefined());
    expect(stackNames()).toEqual(["/start"]);
    await act(async () => arrivals["/edit"]());
    expect(stackNames()).toEqual(["/edit"]);

    // A second tap while the first tab's code is still coming: only the second opens.
    act(() => tab("Tracking").click());
    await waitFor(() => expect(arrivals["/tracking"]).toBeDefined());
    act(() => tab("Stats").click());
    await waitFor(() => expect(arrivals["/stats"]).toBeDefined());
    await act(async () => arrivals["/tracking"]());
    expect(stackNames()).toEqual(["/edit"]);
    await act(async () => arrivals["/stats"]());
    expect(stackNames()).toEqual(["/stats"]);

    // A dialog opened while the code comes keeps the stack as it is.
    act(() => tab("Profile").click());
    await waitFor(() => expect(arrivals["/profile"]).toBeDefined());
    act(() => void openDialog(<p>busy</p>, false));
    await act(async () => arrivals["/profile"]());
    expect(stackNames()).toEqual(["/stats", "dialog"]);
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
