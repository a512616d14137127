import { lazy } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { OnDemand } from "./on_demand";

describe("OnDemand", () => {
  it("shows the loader, then the screen once its code is in", async () => {
    let arrive: (m: { default: () => React.ReactNode }) => void = () => {};
    const Screen = lazy(
      () => new Promise<{ default: () => React.ReactNode }>((resolve) => (arrive = resolve)),
    );
    render(<OnDemand screen={Screen} />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    arrive({ default: () => <h1>Welcome to</h1> });
    expect(await screen.findByRole("heading", { name: "Welcome to" })).toBeInTheDocument();
  });

  it("offers the way to the Calendar tab when the code cannot be fetched (offline)", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Screen = lazy(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    render(<OnDemand screen={Screen} />);
    expect(await screen.findByRole("alert")).toHaveTextContent("This page could not be loaded.");
    expect(screen.getByRole("button", { name: "GO TO CALENDAR" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    vi.restoreAllMocks();
  });
});
