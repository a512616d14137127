// Orvela's Cloud Functions: reminders at each user's own hour (an hourly run that enqueues shards, the
// shards, the state kept per user and the pass that makes it for older accounts), and the clean-up of a
// deleted account's reminder data.
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import { region } from "firebase-functions/v1";
import { deleteUserLog } from "./reminder_log";
import {
  REMINDER_REGION,
  reminderDefaults,
  reminderSchedule,
  reminderShard,
  reminderStateSync,
  reminderStates,
} from "./reminder_schedule";
import { deleteUserState } from "./reminder_state";
import { taskEnqueue } from "./task_queue";
import { fcmTransport } from "./transport";

const app = () => getApps()[0] ?? initializeApp();
const db = () => getFirestore(app());

const enqueue = taskEnqueue(app);

export const sendReminders = reminderSchedule(() => ({ db: db(), enqueue }));

export const sendReminderShard = reminderShard(() => ({
  db: db(),
  transport: fcmTransport(getMessaging(app())),
  defaults: reminderDefaults(),
}));

export const prepareReminderStates = reminderStates(() => ({ db: db(), enqueue }));

export const syncReminderState = reminderStateSync(db);

/** The log names the account and the state holds what was learnt of its records: both go with it. */
export const deleteReminderLog = region(REMINDER_REGION)
  .auth.user()
  .onDelete(async (user) => {
    const removed = await deleteUserLog(db(), user.uid);
    await deleteUserState(db(), user.uid, reminderDefaults());
    logger.info("Reminder log removed with the account", { uid: user.uid, removed });
  });
