import { describe, expect, it } from "vitest";
import { newUserModel, type NotificationChoice } from "../models/user_model";
import { hourText, nextReminder, type ReminderOutlook } from "./next_reminder";
import type { ReminderAvailability } from "./notifications_service";

const NONE: Record<NotificationChoice, boolean> = {
  congratulateNotification: false,
  reminderNotification: false,
  moonNotification: false,
  reportNotification: false,
  dailyNotification: false,
  switchNotification: false,
};
const DAILY = { ...NONE, dailyNotification: true };
const MOON_ONLY = { ...NONE, moonNotification: true };

const outlook = (changes: Partial<ReminderOutlook>): ReminderOutlook => ({
  availability: "available",
  choices: DAILY,
  hour: 8,
  now: new Date(2026, 5, 10, 7, 30),
  ...changes,
});

describe("why no reminder will come", () => {
  it.each<[string, ReminderAvailability, Record<NotificationChoice, boolean>, string]>([
    // The build's and the browser's own reasons come first: switching a reminder on would not change them.
    ["a build without messaging, switches off", "noMessaging", NONE, "noMessaging"],
    ["a build without messaging, daily on", "noMessaging", DAILY, "noMessaging"],
    ["no push here, switches off", "unsupported", NONE, "unsupported"],
    ["no push here, daily on", "unsupported", DAILY, "unsupported"],
    ["refused, switches off", "blocked", NONE, "blocked"],
    ["refused, daily on", "blocked", DAILY, "blocked"],
    // Not asked yet: turning one on asks, so the switches are the reason.
    ["not asked, switches off", "undecided", NONE, "off"],
    ["not asked, daily on", "undecided", DAILY, "undecided"],
    ["allowed, switches off", "available", NONE, "off"],
  ])("%s: %s", (_case, availability, choices, kind) => {
    expect(nextReminder(outlook({ availability, choices }))).toEqual({ kind });
  });

  it("reads only the six choices of a user record, not its texts", () => {
    const user = newUserModel("uid-1", "Anna", "anna@example.com", "Moon Phases");
    user.deviceToken = "token-1";
    expect(nextReminder(outlook({ choices: user }))).toEqual({ kind: "off" });
  });

  it("with only reminders that depend on the records, says the hour but no day", () => {
    expect(nextReminder(outlook({ choices: MOON_ONLY, hour: 21 }))).toEqual({ kind: "when due", hour: 21 });
  });
});

describe("when the daily reminder comes", () => {
  const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h);
  it.each<[string, Date, number, number | undefined, Date, boolean]>([
    // case, now, hour chosen, hour stored when the screen opened, expected instant, today
    ["before the hour", at(2026, 6, 10, 7), 8, undefined, at(2026, 6, 10, 8), true],
    ["on the hour: that run has begun", at(2026, 6, 10, 8), 8, undefined, at(2026, 6, 11, 8), false],
    ["after the hour", at(2026, 6, 10, 9), 8, undefined, at(2026, 6, 11, 8), false],
    ["midnight, late in the evening", at(2026, 6, 10, 23), 0, undefined, at(2026, 6, 11, 0), false],
    ["the last day of a year", at(2026, 12, 31, 22), 6, undefined, at(2027, 1, 1, 6), false],
    // Moved later today before the old hour came: today, at the new one.
    ["moved from 08:00 to 10:00 at 07:00", at(2026, 6, 10, 7), 10, 8, at(2026, 6, 10, 10), true],
    // Today's reminders went out at 08:00: the new hour counts from tomorrow.
    ["moved from 08:00 to 10:00 at 09:00", at(2026, 6, 10, 9), 10, 8, at(2026, 6, 11, 10), false],
    ["moved from 08:00 to 06:00 at 07:00", at(2026, 6, 10, 7), 6, 8, at(2026, 6, 11, 6), false],
    // Tomorrow is the next date at the hour, not 24 hours on, across each zone's clock changes.
    ["before New York's spring change", at(2026, 3, 7, 20), 8, undefined, at(2026, 3, 8, 8), false],
    ["before New York's autumn change", at(2026, 10, 31, 20), 8, undefined, at(2026, 11, 1, 8), false],
    ["before Auckland's autumn change", at(2026, 4, 4, 20), 8, undefined, at(2026, 4, 5, 8), false],
    ["before Auckland's spring change", at(2026, 9, 26, 20), 8, undefined, at(2026, 9, 27, 8), false],
  ])("%s", (_case, now, hour, handledHour, expected, today) => {
    expect(nextReminder(outlook({ now, hour, handledHour }))).toEqual({ kind: "daily", at: expected, today });
  });
});

it.each([
  [0, "00:00"],
  [8, "08:00"],
  [23, "23:00"],
])("hour %i reads %s", (hour, text) => {
  expect(hourText(hour)).toBe(text);
});
