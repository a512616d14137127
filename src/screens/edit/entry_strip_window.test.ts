import { describe, expect, it } from "vitest";
import { DAY_MS, dayStepsThrough, stepsBefore } from "../../core/utils/days";
import { entryStripWindow } from "./entry_strip_window";

describe("entryStripWindow", () => {
  it.each([
    new Date(2024, 0, 12, 0, 0, 0, 0),
    new Date(2024, 2, 20, 23, 59, 59, 999),
    new Date(2024, 3, 10, 14, 37, 5, 123), // window reaches back over both zones' clock changes
  ])("gives 33 days, from 30 days back to 2 ahead, with now the 31st (%s)", (now) => {
    const { startDate, endDate } = entryStripWindow(now);
    const days = dayStepsThrough(startDate, endDate);
    expect(days).toHaveLength(33);
    expect(days[0].getTime()).toBe(now.getTime() - 30 * DAY_MS);
    expect(days[32].getTime()).toBe(now.getTime() + 2 * DAY_MS);
    expect(stepsBefore(startDate, now)).toBe(30);
    expect(days[30].getTime()).toBe(now.getTime());
  });
});
