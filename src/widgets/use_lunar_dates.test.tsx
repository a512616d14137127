import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearSnacks, pendingSnacks } from "../kit";
import { MoonPhaseService } from "../core/utils/moon_phase_service";
import { lunarDatesKnown, useLunarDates } from "./use_lunar_dates";

const on = (year: number, month: number, day: number) => new Date(year, month - 1, day);

afterEach(() => {
  vi.restoreAllMocks();
  clearSnacks();
});

describe("useLunarDates", () => {
  it.each([
    ["nothing asked for yet", undefined, undefined],
    ["dates of the built-in table", on(2024, 1, 13), on(2024, 4, 4)],
  ])("answers at once for %s", (_, first, last) => {
    const spy = vi.spyOn(MoonPhaseService, "prepare");
    const { result } = renderHook(() => useLunarDates(first, last));
    expect(result.current).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  it("reports a failed computation once, and lets the view draw what is known", async () => {
    vi.spyOn(MoonPhaseService, "prepare").mockRejectedValue(new Error("the engine did not load"));
    const { result } = renderHook(() => useLunarDates(on(1950, 3, 1), on(1950, 5, 1)));
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
    expect(pendingSnacks().map((s) => [s.title, s.message])).toEqual([
      ["Error", "We encountered an issue while computing the moon phases. Please try again later."],
    ]);
  });

  it("waits while the dates beyond the table are computed, after which every one of them answers", async () => {
    const first = on(1998, 12, 6);
    const last = on(2024, 3, 20);
    expect(lunarDatesKnown(first, last)).toBe(false);
    const { result } = renderHook(() => useLunarDates(first, last));
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true), { timeout: 10_000 });
    expect(lunarDatesKnown(first, last)).toBe(true);
    expect(MoonPhaseService.getMoonPhase(first)).toBeDefined();
    // New Zealand's full moon of 2 January 1999.
    expect(MoonPhaseService.getMoonPhase(on(1999, 1, 2))).toBe("Full Moon");
  });

  it("asks only for the years the calendar covers", async () => {
    const prepare = vi.spyOn(MoonPhaseService, "prepare");
    const { result } = renderHook(() => useLunarDates(on(1850, 1, 1), on(1900, 2, 1)));
    await waitFor(() => expect(result.current).toBe(true), { timeout: 10_000 });
    expect(prepare).toHaveBeenCalledWith(1900, 1900);
  });
});
