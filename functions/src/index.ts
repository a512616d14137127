// Orvela's Cloud Functions: the daily reminders, and the clean-up of a deleted account's reminder log.
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import { auth } from "firebase-functions/v1";
import { deleteUserLog } from "./reminder_log";
import { reminderSchedule } from "./reminder_schedule";
import { fcmTransport } from "./transport";

const app = () => getApps()[0] ?? initializeApp();

export const sendReminders = reminderSchedule(() => ({
  db: getFirestore(app()),
  transport: fcmTransport(getMessaging(app())),
}));

/** The log holds no health data, but it names the account: it goes with the account. */
export const deleteReminderLog = auth.user().onDelete(async (user) => {
  const removed = await deleteUserLog(getFirestore(app()), user.uid);
  logger.info("Reminder log removed with the account", { uid: user.uid, removed });
});
