// The daily job as a scheduled function, with what it talks to handed in (FCM in production, a fake in tests).
import { logger } from "firebase-functions";
import { defineString } from "firebase-functions/params";
import { onSchedule, type ScheduleFunction } from "firebase-functions/v2/scheduler";
import { reminderDay, sendReminders, type JobDeps } from "./send_reminders";

export const DEFAULT_TIME_ZONE = "Pacific/Auckland";

/** The zone whose 08:00 the job runs at and whose calendar date is "today"; chosen at deploy time. */
export const REMINDER_TIME_ZONE = defineString("REMINDER_TIME_ZONE", {
  default: DEFAULT_TIME_ZONE,
  description: "Time zone of the daily reminders: they go out at 08:00 there, for that day's date",
});

export const REMINDER_SCHEDULE = "0 8 * * *";

export function reminderSchedule(deps: () => JobDeps): ScheduleFunction {
  return onSchedule(
    {
      schedule: REMINDER_SCHEDULE,
      timeZone: REMINDER_TIME_ZONE,
      // A rerun is safe: the day's log keeps anyone from getting a message twice.
      retryCount: 2,
      timeoutSeconds: 1800,
      memory: "1GiB",
    },
    async (event) => {
      const zone = REMINDER_TIME_ZONE.value() || DEFAULT_TIME_ZONE;
      const today = reminderDay(event.scheduleTime, zone);
      const summary = await sendReminders(deps(), today);
      logger.info("Reminders run finished", { zone, ...summary });
    },
  );
}
