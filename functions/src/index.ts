// Orvela's Cloud Functions: reminders at each user's own hour (an hourly run that enqueues shards, the
// shards, the state kept per user and the pass that makes it for older accounts), and the clean-up of a
// deleted account's reminder data.
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { getFunctions } from "firebase-admin/functions";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import { region } from "firebase-functions/v1";
import type { HourDeps } from "./reminder_hour";
import { deleteUserLog } from "./reminder_log";
import {
  REMINDER_REGION,
  SHARD_FUNCTION,
  STATES_FUNCTION,
  reminderDefaults,
  reminderSchedule,
  reminderShard,
  reminderStateSync,
  reminderStates,
} from "./reminder_schedule";
import { deleteUserState } from "./reminder_state";
import { fcmTransport } from "./transport";

const app = () => getApps()[0] ?? initializeApp();
const db = () => getFirestore(app());

/** Cloud Tasks through the admin SDK; a task id used before is no error (a rerun re-adds its tasks). */
const enqueue: HourDeps["enqueue"] = async (queue, data, id) => {
  const name = queue === "shard" ? SHARD_FUNCTION : STATES_FUNCTION;
  try {
    await getFunctions(app())
      .taskQueue(`locations/${REMINDER_REGION.value()}/functions/${name}`)
      .enqueue(data, { id, dispatchDeadlineSeconds: 1800 });
  } catch (error) {
    if ((error as { code?: unknown }).code !== "functions/task-already-exists") throw error;
  }
};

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
