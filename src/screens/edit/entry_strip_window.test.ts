import { describe, expect, it } from "vitest";
import { dayStepsThrough, localDateText, stepsBefore } from "../../core/utils/days";
import { entryStripWindow } from "./entry_strip_window";

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe("entryStripWindow", () => {
  it.each([
    new Date(2024, 0, 12, 0, 0, 0, 0),
    new Date(2024, 2, 20, 23, 59, 59, 999),
    new Date(2024, 3, 10, 14, 37, 5, 123), // window reaches back over both zones' clock changes
    new Date(2025, 2, 20, 0, 30), // just after midnight, 11 days after New York's change
    new Date(2024, 3, 8, 23, 30), // just before midnight, a day after Auckland's change
    new Date(2024, 10, 20, 0, 15), // New York's autumn change
  ])(`gives the 33 dates from 30 days back to 2 ahead, with now the 31st (%s, ${zone})`, (now) => {
    const { startDate, endDate } = entryStripWindow(now);
    const days = dayStepsThrough(startDate, endDate);
    expect(days.map(localDateText)).toEqual(
      Array.from({ length: 33 }, (_, i) =>
        localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30 + i, 12)),
      ),
    );
    for (const day of days)
      expect([day.getHours(), day.getMinutes()]).toEqual([now.getHours(), now.getMinutes()]);
    expect(stepsBefore(startDate, now)).toBe(30);
    expect(days[30].getTime()).toBe(now.getTime());
  });
});
