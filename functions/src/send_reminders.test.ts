import { afterEach, describe, expect, it } from "vitest";
import { localDateText } from "../../src/core/utils/days";
import { reminderDay } from "./send_reminders";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("reminderDay", () => {
  it.each([
    // 08:00 in Auckland is the evening before in UTC.
    ["2026-12-23T19:00:00.000Z", "Pacific/Auckland", "2026-12-24"],
    ["2026-06-23T20:00:00.000Z", "Pacific/Auckland", "2026-06-24"],
    ["2026-12-23T13:00:00.000Z", "America/New_York", "2026-12-23"],
    ["2026-12-24T08:00:00.000Z", "Asia/Tokyo", "2026-12-24"],
  ])("%s in %s is %s", (scheduleTime, zone, day) => {
    const today = reminderDay(scheduleTime, zone);
    expect(localDateText(today)).toBe(day);
    expect(today.getHours()).toBe(12);
  });

  it("refuses a zone that does not exist before changing anything", () => {
    expect(() => reminderDay("2026-12-23T19:00:00.000Z", "Pacific/Atlantis")).toThrow(RangeError);
    expect(process.env.TZ).toBe(zoneBefore);
  });
});
