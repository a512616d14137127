// When the next reminder comes, or why none will, as the notification settings say it in one line. The sender
// handles each account once a day, at her chosen hour of her own local day.
import { NOTIFICATION_CHOICES, type NotificationChoice } from "../models/user_model";
import { addDays } from "./days";
import type { ReminderAvailability } from "./notifications_service";

export type NextReminder =
  /** A build without messaging: no browser gets reminders. */
  | { kind: "noMessaging" }
  /** No push on this browser. */
  | { kind: "unsupported" }
  /** The person refused notifications here. */
  | { kind: "blocked" }
  /** Every switch is off. */
  | { kind: "off" }
  /** Switches are on, but this browser has not been allowed to show notifications yet. */
  | { kind: "undecided" }
  /** The daily reminder is on: it comes at `at`, on today's date or on tomorrow's. */
  | { kind: "daily"; at: Date; today: boolean }
  /** Only reminders that depend on her records are on: at `hour` on a day one of them applies. */
  | { kind: "when due"; hour: number };

export interface ReminderOutlook {
  availability: ReminderAvailability;
  /** The six choices (a user record will do). */
  choices: Readonly<Record<NotificationChoice, boolean>>;
  /** The hour chosen now. */
  hour: number;
  /**
   * The hour stored when the person opened the screen. Once it has passed today the sender has handled
   * today already, so an hour moved later today takes effect tomorrow.
   */
  handledHour?: number;
  now: Date;
}

/** `hour`:00 on `day`'s local date; an hour that the clocks skip that day moves on past the jump. */
const atHour = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);

export function nextReminder(outlook: ReminderOutlook): NextReminder {
  const { availability, choices, hour, now } = outlook;
  if (availability === "noMessaging" || availability === "unsupported" || availability === "blocked") {
    return { kind: availability };
  }
  if (!NOTIFICATION_CHOICES.some((choice) => choices[choice])) return { kind: "off" };
  if (availability === "undecided") return { kind: "undecided" };
  if (!choices.dailyNotification) return { kind: "when due", hour };
  const today = atHour(now, hour);
  const handled = now >= atHour(now, outlook.handledHour ?? hour);
  if (now < today && !handled) return { kind: "daily", at: today, today: true };
  return { kind: "daily", at: atHour(addDays(now, 1), hour), today: false };
}

/** An hour of the day as the chooser and the line show it: "08:00". */
export const hourText = (hour: number): string => `${String(hour).padStart(2, "0")}:00`;
