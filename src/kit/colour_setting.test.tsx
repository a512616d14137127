import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { memo, useState } from "react";
import {
  chooseStrongerColours,
  inkOn,
  startColourSetting,
  strongerColours,
  useStrongerColours,
} from "./colour_setting";
import { cssColor } from "./css_color";
import { openStore, readValue } from "./local_store";
import { clearStack, resetTo, setRoutes } from "./navigation";
import { KitApp } from "./KitApp";

const CORAL = 0xfff7665a;
const DEEP_CORAL = 0xffcc4436;
const SAGE = 0xffa4d3aa;
const PLUM = 0xff5b2c55;
const WHITE = 0xffffffff;
const KEY = "colours";
const OPTIONS = { key: KEY, substitutes: new Map([[CORAL, DEEP_CORAL]]), inks: new Map([[SAGE, PLUM]]) };

/** A system preference for more contrast that the test can change, as the person's settings would. */
function fakeSystem(asksMore: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const query = {
    matches: asksMore,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
  };
  vi.stubGlobal(
    "matchMedia",
    vi.fn((media: string) => (media === "(prefers-contrast: more)" ? query : { matches: false })),
  );
  return {
    set(more: boolean) {
      query.matches = more;
      for (const l of [...listeners]) l({ matches: more } as MediaQueryListEvent);
    },
  };
}

/** A device store holding `stored` (nothing when undefined), opened as the app opens it. */
async function deviceHolding(stored: boolean | undefined) {
  const storage = new Map<string, string>();
  if (stored !== undefined) storage.set("orvela.store", JSON.stringify({ [KEY]: stored }));
  await openStore({
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
  } as Storage);
}

let stop: () => void = () => {};
beforeEach(() => {
  stop = () => {};
});
afterEach(async () => {
  stop();
  vi.unstubAllGlobals();
  // Back to the design's colours for the next test: no choice stored, no system asking.
  fakeSystem(false);
  await deviceHolding(undefined);
  startColourSetting(OPTIONS)();
  clearStack();
});

describe("the colour setting", () => {
  it.each([
    ["nothing stored, the system asks for more contrast", undefined, true, true],
    ["nothing stored, the system does not ask", undefined, false, false],
    ["stronger chosen, the system does not ask", true, false, true],
    ["the design's chosen, though the system asks", false, true, false],
  ])("%s", async (_, stored, systemAsks, expected) => {
    fakeSystem(systemAsks);
    await deviceHolding(stored);
    stop = startColourSetting(OPTIONS);
    expect(strongerColours()).toBe(expected);
    expect(document.documentElement.dataset.colours).toBe(expected ? "stronger" : undefined);
  });

  it("follows the system until the person chooses, and keeps the choice on the device", async () => {
    const system = fakeSystem(false);
    await deviceHolding(undefined);
    stop = startColourSetting(OPTIONS);
    system.set(true);
    expect(strongerColours()).toBe(true);
    system.set(false);
    expect(strongerColours()).toBe(false);

    await chooseStrongerColours(true);
    expect(readValue(KEY)).toBe(true);
    system.set(true);
    system.set(false);
    expect(strongerColours()).toBe(true);
  });

  it("replaces only the listed colours, and the ink only on the listed backgrounds", async () => {
    fakeSystem(false);
    await deviceHolding(true);
    stop = startColourSetting(OPTIONS);
    expect(cssColor(CORAL)).toBe("rgba(204, 68, 54, 1)");
    expect(cssColor(CORAL, 0.4)).toBe("rgba(204, 68, 54, 0.4)");
    expect(cssColor(PLUM)).toBe("rgba(91, 44, 85, 1)");
    expect(inkOn(SAGE, WHITE)).toBe(PLUM);
    expect(inkOn(CORAL, WHITE)).toBe(WHITE);

    await chooseStrongerColours(false);
    expect(cssColor(CORAL)).toBe("rgba(247, 102, 90, 1)");
    expect(inkOn(SAGE, WHITE)).toBe(WHITE);
  });
});

describe("a change of the setting on screen", () => {
  const Badge = memo(function Badge() {
    useStrongerColours();
    return <span data-testid="badge" style={{ color: cssColor(CORAL) }} />;
  });
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <>
        <button type="button" style={{ background: cssColor(CORAL) }} onClick={() => setCount(count + 1)}>
          {count}
        </button>
        <Badge />
      </>
    );
  }

  it("draws the screen and its memoised views in the new colours, and keeps the screen's state", async () => {
    fakeSystem(false);
    await deviceHolding(undefined);
    stop = startColourSetting(OPTIONS);
    setRoutes([{ name: "/a", page: () => <Counter /> }]);
    render(<KitApp />);
    act(() => resetTo("/a"));
    const button = screen.getByRole("button");
    act(() => button.click());
    expect(button).toHaveStyle({ background: "rgba(247, 102, 90, 1)" });

    await act(() => chooseStrongerColours(true));
    expect(screen.getByRole("button")).toHaveTextContent("1");
    expect(screen.getByRole("button")).toHaveStyle({ background: "rgba(204, 68, 54, 1)" });
    expect(screen.getByTestId("badge")).toHaveStyle({ color: "rgba(204, 68, 54, 1)" });
  });
});
