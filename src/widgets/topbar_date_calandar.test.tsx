import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { setFrameSize } from "../kit";
import { DAY_MS } from "../core/utils/days";
import { entryStripWindow } from "../screens/edit/entry_strip_window";
import {
  selectedTileScrollLeft,
  TopBarDateCalandar,
  type TopBarDateCalandarProps,
} from "./topbar_date_calandar";

// Design units are pixels on a 430-wide frame.
beforeAll(() => setFrameSize({ width: 430, height: 932 }));

const NOW = new Date("2024-01-12T10:30:00Z");
const PHONE = { pitch: 52.09 + 24, halfScreen: 215, viewport: 430 - 36 - 35.9 };

function strip(props: Partial<TopBarDateCalandarProps> = {}) {
  const all: TopBarDateCalandarProps = {
    selectedDate: NOW,
    ...entryStripWindow(NOW),
    jumpToSelected: true,
    onDateSelected: () => {},
    ...props,
  };
  return <TopBarDateCalandar {...all} />;
}

const days = () => screen.getByRole("group", { name: "Days" });
const tiles = () => within(days()).getAllByRole("button");
const marked = () => tiles().filter((tile) => tile.getAttribute("aria-pressed") === "true");

describe("TopBarDateCalandar tiles", () => {
  it("offers the entry window's 33 days and marks the 31st when the current moment is selected", () => {
    render(strip());
    const all = tiles();
    expect(all).toHaveLength(33);
    expect(all[0]).toHaveAccessibleName("13 W, Wednesday, December 13, 2023");
    expect(all[32]).toHaveAccessibleName("14 S, Sunday, January 14, 2024");
    expect(marked()).toEqual([all[30]]);
    expect(all[30]).toHaveAccessibleName("12 F, Friday, January 12, 2024");
    expect(within(all[30]).getByText("12")).toBeVisible();
    expect(within(all[30]).getByText("F")).toBeVisible();
  });

  it.each([
    ["the day's first moment", new Date("2024-01-12T00:00:00Z"), "12 F, Friday, January 12, 2024"],
    ["the day's last moment", new Date("2024-01-12T23:59:59.999Z"), "12 F, Friday, January 12, 2024"],
    ["the next midnight", new Date("2024-01-13T00:00:00Z"), "13 S, Saturday, January 13, 2024"],
    ["a moment before the window", new Date("2023-12-01T10:30:00Z"), undefined],
  ])("marks the tile on the same day as %s, whatever the time of day", (_, selectedDate, name) => {
    render(strip({ selectedDate }));
    expect(marked().map((tile) => tile.getAttribute("aria-label"))).toEqual(name ? [name] : []);
  });

  it.each([
    ["the first tile", 0],
    ["the selected tile", 30],
    ["a future tile", 32],
  ])(
    "reports a tap on %s with that tile's own date-time and leaves the selection to the host",
    async (_, index) => {
      const onDateSelected = vi.fn();
      render(strip({ onDateSelected }));
      await userEvent.click(tiles()[index]);
      await userEvent.click(tiles()[index]);
      expect(onDateSelected).toHaveBeenCalledTimes(2);
      const reported: Date = onDateSelected.mock.calls[0][0];
      expect(reported.getTime()).toBe(NOW.getTime() + (index - 30) * DAY_MS);
      expect(marked()).toEqual([tiles()[30]]);
    },
  );
});

describe("TopBarDateCalandar redraws", () => {
  it("keeps every tile when the host selects another day with a new handler, and reports to the newest one", async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(strip({ onDateSelected: first }));
    const before = tiles();
    // A host rebuild: another day, the same window as new objects, a new handler.
    rerender(
      strip({
        selectedDate: new Date(NOW.getTime() - 2 * DAY_MS),
        ...entryStripWindow(NOW),
        onDateSelected: latest,
      }),
    );
    const after = tiles();
    after.forEach((tile, i) => expect(tile).toBe(before[i]));
    expect(marked()).toEqual([after[28]]);
    await userEvent.click(after[5]);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(new Date(NOW.getTime() - 25 * DAY_MS));
  });

  it("keeps the focused tile when the window moves on a day, as when midnight passes", () => {
    const { rerender } = render(strip());
    const friday = tiles()[30];
    friday.focus();
    // The window of the next day, read at another time of day.
    rerender(strip(entryStripWindow(new Date(NOW.getTime() + DAY_MS + 3_600_000))));
    expect(tiles()[29]).toBe(friday);
    expect(friday).toHaveFocus();
    expect(friday).toHaveAccessibleName("12 F, Friday, January 12, 2024");
  });
});

/** A host like the entry screens: owns the selection, ignores days after `NOW`. */
function Host() {
  const [selectedDate, setSelectedDate] = useState(NOW);
  return (
    <>
      <button type="button">before</button>
      <TopBarDateCalandar
        selectedDate={selectedDate}
        {...entryStripWindow(NOW)}
        jumpToSelected
        availableUntil={NOW}
        onDateSelected={(day) => {
          if (day.getTime() <= NOW.getTime()) setSelectedDate(day);
        }}
      />
      <button type="button">after</button>
    </>
  );
}

describe("TopBarDateCalandar keyboard", () => {
  it("is one tab stop, on the selected tile; the days to come are unavailable", async () => {
    render(<Host />);
    const all = tiles();
    expect(all.filter((tile) => tile.tabIndex === 0)).toEqual([all[30]]);
    expect(all.filter((tile) => tile.getAttribute("aria-disabled") === "true")).toEqual([all[31], all[32]]);
    screen.getByRole("button", { name: "before" }).focus();
    await userEvent.tab();
    expect(all[30]).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "after" })).toHaveFocus();
  });

  it.each([
    ["ArrowLeft", "{ArrowLeft}", 29],
    ["ArrowLeft twice", "{ArrowLeft}{ArrowLeft}", 28],
    ["ArrowRight past the last day that can be chosen", "{ArrowRight}", 30],
    ["Home", "{Home}", 0],
    ["Home, then ArrowLeft", "{Home}{ArrowLeft}", 0],
    ["Home, then End", "{Home}{End}", 30],
    ["ArrowUp and ArrowDown", "{ArrowUp}{ArrowUp}{ArrowDown}", 29],
  ])("%s moves the selection and the focus together", async (_, keys, index) => {
    render(<Host />);
    tiles()[30].focus();
    await userEvent.keyboard(keys);
    expect(marked()).toEqual([tiles()[index]]);
    expect(tiles()[index]).toHaveFocus();
    expect(tiles().filter((tile) => tile.tabIndex === 0)).toEqual([tiles()[index]]);
  });
});

describe("selectedTileScrollLeft", () => {
  it.each([
    ["the first tile rests at the start", 0, 33, 0],
    ["the second tile still asks for a negative offset", 1, 33, 0],
    ["the third tile", 2, 33, 22.78125],
    ["a middle tile", 15, 33, 1011.95125],
    ["the entry screens' selected tile is held at the end", 30, 33, 2152.87],
    ["the same tile in a longer strip", 30, 40, 2153.30125],
    ["a strip narrower than its view does not scroll", 2, 3, 0],
  ])("%s", (_, index, count, left) => {
    expect(selectedTileScrollLeft(index, count, PHONE)).toBeCloseTo(left, 6);
  });

  it("keeps every selected tile wholly in view, and away from the ends near the middle", () => {
    for (let index = 0; index < 33; index++) {
      const left = selectedTileScrollLeft(index, 33, PHONE);
      const tileLeft = index * PHONE.pitch + 24;
      const tileRight = tileLeft + 52.09;
      expect(tileLeft).toBeGreaterThanOrEqual(left);
      expect(tileRight).toBeLessThanOrEqual(left + PHONE.viewport);
      if (index >= 2 && index <= 30) {
        expect(Math.abs((tileLeft + tileRight) / 2 - (left + PHONE.viewport / 2))).toBeLessThan(1);
      }
    }
  });
});

describe("TopBarDateCalandar scrolling", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["the current moment", NOW, 2152.87],
    ["a middle day", new Date(NOW.getTime() - 15 * DAY_MS), 1011.95125],
    ["the first day", new Date(NOW.getTime() - 30 * DAY_MS), 0],
  ])("jumps to %s when it opens, in the frame that draws it", async (_, selectedDate, left) => {
    render(strip({ selectedDate }));
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(days().scrollLeft).toBeCloseTo(left, 6);
  });

  it("stays where the user scrolled on rebuilds with the same moment, and moves for another one", () => {
    const { rerender } = render(strip());
    days().scrollLeft = 500;
    // A host rebuild: the same selected moment as a new object, the window read from a later clock.
    const later = new Date(NOW.getTime() + 60_000);
    rerender(strip({ selectedDate: new Date(NOW.getTime()), ...entryStripWindow(later) }));
    expect(days().scrollLeft).toBe(500);
    rerender(strip({ selectedDate: new Date(NOW.getTime() - 20 * DAY_MS), ...entryStripWindow(later) }));
    expect(days().scrollLeft).toBeCloseTo(10 * PHONE.pitch - 215 + 1.125 * PHONE.pitch, 6);
  });

  it("animates to the selected tile, and stops where it is when the user touches the strip", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { rerender } = render(strip({ jumpToSelected: false }));
    expect(days().scrollLeft).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(days().scrollLeft).toBeCloseTo(2152.87, 6);

    rerender(strip({ jumpToSelected: false, selectedDate: new Date(NOW.getTime() - 30 * DAY_MS) }));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const touched = days().scrollLeft;
    expect(touched).toBeGreaterThan(0);
    fireEvent.pointerDown(days());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(days().scrollLeft).toBe(touched);
  });
});
