import { useEffect, useState } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { clearStack, goBack, openDialog, pushRoute, resetTo, setRoutes } from "./navigation";
import { clearSnacks, showMessage } from "./snackbar";
import { fontSizeCss, pageZoom } from "./design";
import { KitApp } from "./KitApp";

function Screen({ title }: { title: string }) {
  return (
    <main>
      <h1>{title}</h1>
      <button type="button">{`${title} action`}</button>
    </main>
  );
}

/** A screen whose heading appears only once its data is "loaded". */
function LateScreen() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 10);
    return () => clearTimeout(timer);
  }, []);
  return <main>{loaded ? <h1>Loaded</h1> : <p>loading</p>}</main>;
}

/** The focus moves once the screen is painted. */
const focusLandsOn = (el: HTMLElement) => waitFor(() => expect(el).toHaveFocus());
/** Past the next frame, and past the work waiting for it. */
const painted = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

beforeEach(() => {
  setRoutes([
    { name: "/a", page: () => <Screen title="First" /> },
    { name: "/b", page: () => <Screen title="Second" /> },
    { name: "/late", page: () => <LateScreen /> },
  ]);
  clearStack();
  clearSnacks();
});

describe("focus on screen changes", () => {
  it("lands on each new screen's heading once it is painted, and back on the control last used when a screen returns", async () => {
    resetTo("/a");
    render(<KitApp />);
    await focusLandsOn(screen.getByRole("heading", { name: "First" }));
    act(() => screen.getByRole("button", { name: "First action" }).focus());
    act(() => pushRoute("/b"));
    await focusLandsOn(screen.getByRole("heading", { name: "Second" }));
    act(() => goBack());
    await focusLandsOn(screen.getByRole("button", { name: "First action" }));
    act(() => resetTo("/b"));
    await focusLandsOn(screen.getByRole("heading", { name: "Second" }));
  });

  it("leaves the focus on what the person reached on a new screen before it was painted", async () => {
    resetTo("/a");
    render(<KitApp />);
    const action = screen.getByRole("button", { name: "First action" });
    act(() => action.focus());
    await painted();
    expect(action).toHaveFocus();
  });

  it("waits for a heading drawn after a load, unless the person has moved on", async () => {
    resetTo("/late");
    render(<KitApp />);
    await focusLandsOn(await screen.findByRole("heading", { name: "Loaded" }));

    act(() => resetTo("/a"));
    act(() => resetTo("/late"));
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    act(() => elsewhere.focus());
    await screen.findByRole("heading", { name: "Loaded" });
    await painted();
    expect(elsewhere).toHaveFocus();
    elsewhere.remove();
  });

  it("leaves the focus to a dialog over the screen, which hands it back when it closes", () => {
    resetTo("/a");
    render(<KitApp />);
    act(() => screen.getByRole("button", { name: "First action" }).focus());
    act(() => void openDialog(<button type="button">OK</button>));
    expect(screen.getByRole("dialog")).toHaveFocus();
    act(() => goBack());
    expect(screen.getByRole("button", { name: "First action" })).toHaveFocus();
  });
});

describe("dialog names", () => {
  it.each([
    ["its heading", <h2 key="h">Delete account?</h2>, "Delete account?"],
    ["a named part (the loader)", <div key="l" role="progressbar" aria-label="Loading" />, "Loading"],
    ["a named navigation (the drawer)", <nav key="n" aria-label="Menu" />, "Menu"],
  ])("are taken from %s", (_, view, name) => {
    resetTo("/a");
    render(<KitApp />);
    act(() => void openDialog(view));
    expect(screen.getByRole("dialog")).toHaveAccessibleName(name);
  });
});

describe("snackbar live region", () => {
  it("is in the page before any message, and each message is said inside it", () => {
    resetTo("/a");
    render(<KitApp />);
    const region = screen.getByRole("status", { name: "Messages" });
    expect(region).toBeEmptyDOMElement();
    expect(region).toHaveAttribute("aria-live", "polite");
    act(() => showMessage("Error", "Failed to Confirm Dosage", 0xfff7665a));
    expect(screen.getByRole("status", { name: "Messages" })).toBe(region);
    expect(region).toHaveTextContent("ErrorFailed to Confirm Dosage");
  });
});

describe("text that follows the person's settings", () => {
  it.each([
    [20, "1.25rem"],
    [16, "1rem"],
    [10.5, "0.65625rem"],
  ])("a %s-pixel design font is %s, so the browser's text size applies", (px, rem) => {
    expect(fontSizeCss(px)).toBe(rem);
  });

  it.each([
    ["no zoom", { outerWidth: 430, innerWidth: 430, devicePixelRatio: 3 }, 1],
    ["zoom to 200 %", { outerWidth: 430, innerWidth: 215, devicePixelRatio: 6 }, 2],
    ["zoom to 150 % on a desktop screen", { outerWidth: 1200, innerWidth: 800, devicePixelRatio: 1.5 }, 1.5],
    ["tools docked beside the page", { outerWidth: 1280, innerWidth: 430, devicePixelRatio: 1 }, 1],
    ["window borders only", { outerWidth: 446, innerWidth: 430, devicePixelRatio: 1 }, 1],
    ["a browser without an outer size", { outerWidth: 0, innerWidth: 430, devicePixelRatio: 2 }, 1],
  ])("page zoom with %s is %s", (_, metrics, zoom) => {
    expect(pageZoom(metrics)).toBe(zoom);
  });
});
