import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Controller, clearRegistry, lookUp, register } from "./registry";
import {
  clearStack,
  currentRouteName,
  currentStack,
  goBack,
  isBlockingDialogOpen,
  isDialogOpen,
  openDialog,
  pushRoute,
  replaceWith,
  resetTo,
  resetToView,
  routeCodeReady,
  ROUTE_CODE_WAIT_MS,
  setRoutes,
  showDialog,
} from "./navigation";
import { attachBrowserBack } from "./browser_back";
import {
  announce,
  clearSnacks,
  currentSnack,
  showMessage,
  SNACK_SLIDE_MS,
  SNACK_VISIBLE_MS,
} from "./snackbar";
import { openStore, readValue, writeValue } from "./local_store";
import { useBound } from "./bound";
import { designWidth, setFrameSize } from "./design";
import { useState, type ReactElement } from "react";
import { KitApp } from "./KitApp";

const built: string[] = [];
const page = (name: string) => ({
  name,
  page: () => {
    built.push(name);
    return <p>{name} screen</p>;
  },
});

beforeEach(() => {
  built.length = 0;
  setRoutes([page("/a"), page("/b"), page("/c")]);
  clearStack();
  clearRegistry();
  clearSnacks();
});

describe("route stack", () => {
  it("resetTo removes every screen and an open busy dialog", async () => {
    resetTo("/a");
    pushRoute("/b");
    const closed = openDialog(<p>busy</p>, false);
    expect(isDialogOpen()).toBe(true);
    resetTo("/c");
    expect(currentStack().map((e) => e.kind)).toEqual(["screen"]);
    expect(currentRouteName()).toBe("/c");
    await expect(closed).resolves.toBeUndefined();
  });

  it("goBack closes the top route and does nothing with one route left", () => {
    resetTo("/a");
    pushRoute("/b");
    goBack();
    expect(currentRouteName()).toBe("/a");
    goBack();
    expect(currentStack()).toHaveLength(1);
    expect(currentRouteName()).toBe("/a");
  });

  it("replaceWith swaps only the top route", () => {
    resetTo("/a");
    pushRoute("/b");
    replaceWith("/c");
    expect(currentStack().map((e) => (e.kind === "screen" ? e.name : "dialog"))).toEqual(["/a", "/c"]);
  });

  it("builds a page each time its route is put on the stack", () => {
    resetTo("/a");
    pushRoute("/a");
    expect(built).toEqual(["/a", "/a"]);
  });

  it("rejects an unknown route name without touching the stack", () => {
    resetTo("/a");
    expect(() => pushRoute("/nowhere")).toThrow(/nowhere/);
    expect(currentStack()).toHaveLength(1);
  });

  it("a dismissible dialog closes on a barrier tap, a busy dialog does not", async () => {
    resetTo("/a");
    render(<KitApp />);
    act(() => void openDialog(<p>busy</p>, false));
    act(() => screen.getByRole("dialog").parentElement!.click());
    expect(screen.getByRole("dialog")).toHaveTextContent("busy");
    act(() => goBack());
    act(() => void openDialog(<p>confirm</p>));
    act(() => screen.getByRole("dialog").parentElement!.click());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("/a screen")).toBeVisible();
  });

  it.each([
    ["on its place (a double tap)", 0, true],
    ["a fingertip away", 30, true],
    ["elsewhere", 200, false],
  ])(
    "a barrier tap right after the one that opened the dialog, %s (%i px), keeps it open: %s",
    (_where, offset, stays) => {
      resetTo("/a");
      render(<KitApp />);
      const opener = { detail: 1, clientX: 100, clientY: 300 };
      act(() => {
        const button = document.createElement("button");
        button.addEventListener("click", () => void openDialog(<p>confirm</p>));
        document.body.append(button);
        fireEvent.click(button, opener);
        button.remove();
      });
      const tap = { detail: 2, clientX: opener.clientX + offset, clientY: opener.clientY };
      act(() => void fireEvent.click(screen.getByRole("dialog").parentElement!, tap));
      expect(isDialogOpen()).toBe(stays);
    },
  );

  it("a resize rebuilds the screens with the new design units and keeps their state", () => {
    function Sized() {
      const [taps, setTaps] = useState(0);
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          {designWidth(100)} wide, {taps} taps
        </button>
      );
    }
    setRoutes([{ name: "/sized", page: () => <Sized /> }]);
    resetTo("/sized");
    render(<KitApp />);
    act(() => screen.getByRole("button").click());
    act(() => setFrameSize({ width: 215, height: 466 }));
    expect(screen.getByRole("button")).toHaveTextContent("50 wide, 1 taps");
    act(() => setFrameSize({ width: 430, height: 932 }));
  });

  it("everything under a dialog is inert, and comes back when it closes", () => {
    setRoutes([{ name: "/form", page: () => <button type="button">LOG IN</button> }]);
    resetTo("/form");
    render(<KitApp />);
    const screenLayer = () => screen.getByRole("button", { name: "LOG IN" }).closest(".kit-screen")!;
    expect(screenLayer()).not.toHaveAttribute("inert");
    let busy!: ReturnType<typeof showDialog>;
    act(() => {
      busy = showDialog(<p>busy</p>, false);
      void openDialog(<p>confirm</p>);
    });
    expect(screenLayer()).toHaveAttribute("inert");
    expect(screen.getByText("busy").closest(".kit-barrier")).toHaveAttribute("inert");
    act(() => goBack());
    act(() => void busy.close());
    expect(screenLayer()).not.toHaveAttribute("inert");
  });

  it("closing a dialog by its handle removes that dialog only, once", () => {
    resetTo("/a");
    pushRoute("/b");
    const busy = showDialog(<p>busy</p>, false);
    const confirm = showDialog(<p>confirm</p>);
    expect(busy.close()).toBe(true);
    expect(currentStack().map((e) => e.kind)).toEqual(["screen", "screen", "dialog"]);
    expect(confirm.close()).toBe(true);
    // Already gone: a second close must not pop the screen under it.
    expect(busy.close()).toBe(false);
    expect(currentRouteName()).toBe("/b");
    expect(currentStack()).toHaveLength(2);
  });

  it("browser back closes a dismissible dialog but not the busy dialog", async () => {
    resetTo("/a");
    pushRoute("/b");
    const stop = attachBrowserBack();
    const back = () =>
      act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate"));
        await Promise.resolve();
      });
    try {
      const busy = showDialog(<p>busy</p>, false);
      await back();
      expect(isBlockingDialogOpen()).toBe(true);
      expect(busy.close()).toBe(true);
      void openDialog(<p>confirm</p>);
      await back();
      expect(isDialogOpen()).toBe(false);
      expect(currentRouteName()).toBe("/b");
      await back();
      expect(currentRouteName()).toBe("/a");
    } finally {
      stop();
    }
  });

  it("browser back on a screen with a back of its own does that, in place, under the address it opened at", async () => {
    // The browser's own history, as a person walks it.
    history.replaceState(null, "", "/");
    resetTo("/a");
    const stop = attachBrowserBack();
    const browserBack = () =>
      act(async () => {
        const popped = new Promise((done) => window.addEventListener("popstate", done, { once: true }));
        history.back();
        await popped;
      });
    const shown = () =>
      (currentStack()[0] as { view: ReactElement<{ children: string }> }).view.props.children;
    const step = (n: number): void => resetToView(<p>{`step ${n}`}</p>, n > 1 ? () => step(n - 1) : () => {});
    try {
      pushRoute("/b");
      step(3);
      expect(location.pathname).toBe("/b");
      for (const expected of ["step 2", "step 1", "step 1"]) {
        await browserBack();
        expect(currentStack()).toHaveLength(1);
        expect(shown()).toBe(expected);
        // Still the address the steps opened at, with an entry above it for the next back.
        expect(location.pathname).toBe("/b");
        expect(history.state).not.toBeNull();
      }
    } finally {
      stop();
    }
  });

  it("a dialog takes the focus; Escape closes a dismissible one only", () => {
    resetTo("/a");
    render(<KitApp />);
    act(() => void openDialog(<p>busy</p>, false));
    expect(screen.getByRole("dialog")).toHaveFocus();
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(screen.getByRole("dialog")).toHaveTextContent("busy");
    act(() => goBack());
    act(() => void openDialog(<p>confirm</p>));
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a route's code before navigating", () => {
  afterEach(() => vi.useRealTimers());

  // How each route's code settles, and whether the wait is over before the time limit.
  const never = () => new Promise<never>(() => {});
  it.each([
    ["no code", undefined, true],
    ["code already in", () => Promise.resolve(), true],
    ["code that fails", () => Promise.reject(new Error("offline")), true],
    [
      "code that throws before fetching",
      () => {
        throw new Error("no loader");
      },
      true,
    ],
    ["code that never comes", never, false],
  ])("%s: the wait settles (%s), and always by the limit", async (_, code, beforeLimit) => {
    vi.useFakeTimers();
    setRoutes([{ name: "/tab", page: () => <p>tab</p>, code }]);
    let settled = false;
    void routeCodeReady("/tab").then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(beforeLimit);
    await vi.advanceTimersByTimeAsync(ROUTE_CODE_WAIT_MS);
    expect(settled).toBe(true);
  });

  it("waits for code still on its way, and settles once it is in", async () => {
    let arrive!: () => void;
    const code = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    setRoutes([{ name: "/tab", page: () => <p>tab</p>, code }]);
    let settled = false;
    const waiting = routeCodeReady("/tab").then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive();
    await waiting;
    expect(code).toHaveBeenCalledTimes(1);
    // Building the route does not ask for its code: only a navigation that waits does.
    resetTo("/tab");
    expect(code).toHaveBeenCalledTimes(1);
  });
});

class Counter extends Controller {
  loads = 0;
  closed = 0;
  override onInit() {
    this.loads += 1;
  }
  override onClose() {
    this.closed += 1;
  }
}

describe("registry", () => {
  it("a second registration replaces the first and starts it", () => {
    const first = register(new Counter());
    const second = register(new Counter());
    expect(lookUp(Counter)).toBe(second);
    expect([first.loads, second.loads]).toEqual([1, 1]);
    // The replaced one is told, so it can stop listening to the browser.
    expect([first.closed, second.closed]).toEqual([1, 0]);
  });

  it("looking up a type never registered is an error", () => {
    expect(() => lookUp(Counter)).toThrow(/Counter/);
  });

  it("a bound view rebuilds on notifyViews and keeps the controller it was created with", () => {
    const first = register(new Counter());
    function View() {
      const c = useBound(Counter);
      return <p>loads {c.loads}</p>;
    }
    render(<View />);
    register(new Counter());
    act(() => {
      first.loads = 5;
      first.notifyViews();
    });
    expect(screen.getByText("loads 5")).toBeInTheDocument();
  });
});

describe("snackbars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows two messages one after the other, each for its own time", () => {
    showMessage("Error", "first", 0xfff7665a);
    vi.advanceTimersByTime(500);
    showMessage("Success", "second", 0xffa4d3aa);
    expect(currentSnack().snack?.message).toBe("first");
    vi.advanceTimersByTime(SNACK_VISIBLE_MS - 500);
    expect(currentSnack()).toMatchObject({ snack: { message: "first" }, phase: "out" });
    vi.advanceTimersByTime(SNACK_SLIDE_MS);
    expect(currentSnack()).toMatchObject({ snack: { message: "second" }, phase: "in" });
    vi.advanceTimersByTime(SNACK_VISIBLE_MS + SNACK_SLIDE_MS);
    expect(currentSnack().snack).toBeNull();
  });

  it("an announcement is said in the messages' live region without a bar, once each time, then taken out", () => {
    resetTo("/a");
    render(<KitApp />);
    const region = screen.getByRole("status", { name: "Messages" });
    act(() => announce("FOL confirmed"));
    const first = within(region).getByText("FOL confirmed");
    expect(region).toHaveTextContent(/^FOL confirmed$/);
    act(() => announce("FOL confirmed"));
    // The same words said again are a new node, which a reader says again.
    expect(within(region).getByText("FOL confirmed")).not.toBe(first);
    act(() => {
      vi.advanceTimersByTime(SNACK_VISIBLE_MS);
    });
    expect(region).toHaveTextContent(/^$/);
  });
});

describe("local store", () => {
  it("keeps values across a reopening and tells an absent key from a false one", async () => {
    const storage = window.localStorage;
    storage.clear();
    await openStore(storage);
    expect(readValue("isTutorialSeenORVKey")).toBeUndefined();
    await writeValue("isTutorialSeenORVKey", false);
    await openStore(storage);
    expect(readValue("isTutorialSeenORVKey")).toBe(false);
  });

  it("reads a damaged store as empty", async () => {
    window.localStorage.setItem("orvela.store", "{not json");
    await openStore(window.localStorage);
    expect(readValue("isTutorialSeenORVKey")).toBeUndefined();
  });
});
