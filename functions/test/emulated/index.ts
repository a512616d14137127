// The reminder functions wired as the deployed entry wires them, for the Cloud Tasks emulator test, with
// three changes: deliveries are written to the store instead of going to FCM, claims are held for
// seconds instead of minutes, and the queue retries after a second or two.
import { getApps, initializeApp } from "firebase-admin/app";
import { FieldPath, FieldValue, getFirestore } from "firebase-admin/firestore";
import {
  reminderDefaults,
  reminderSchedule,
  reminderShard,
  reminderStates,
} from "../../src/reminder_schedule";
import { taskEnqueue } from "../../src/task_queue";
import type { DeliveryOutcome, Transport } from "../../src/transport";

/** Every delivery: token, title, outcome. */
export const SENDS = "testSends";
/**
 * What the transport is told to do: `failing` tokens fail for that many more tries; `crashAfterSend` ends
 * the process as soon as a batch has been handed over (once).
 */
export const CONTROL = "testControl/transport";

const app = () => getApps()[0] ?? initializeApp();
const db = () => getFirestore(app());
const enqueue = taskEnqueue(app);

const storeTransport: Transport = {
  maxTokens: 500,
  async send(message, tokens) {
    const control = (await db().doc(CONTROL).get()).data() ?? {};
    const failing = (control.failing ?? {}) as Record<string, number>;
    const writes = db().batch();
    const outcomes = tokens.map((token): DeliveryOutcome => {
      const fail = (failing[token] ?? 0) > 0;
      if (fail) writes.update(db().doc(CONTROL), new FieldPath("failing", token), FieldValue.increment(-1));
      const outcome = fail ? "failed" : "sent";
      writes.create(db().collection(SENDS).doc(), { token, title: message.title, outcome });
      return outcome;
    });
    const crash = control.crashAfterSend === true;
    if (crash) writes.update(db().doc(CONTROL), { crashAfterSend: false });
    await writes.commit();
    // As a machine that goes away: no clean-up, no answer.
    if (crash) process.kill(process.pid, "SIGKILL");
    return outcomes;
  },
};

export const sendReminders = reminderSchedule(() => ({ db: db(), enqueue }));

export const sendReminderShard = reminderShard(
  () => ({
    db: db(),
    transport: storeTransport,
    defaults: reminderDefaults(),
    pageSize: 2,
    retryDelayMs: 0,
    claimLeaseMs: 1500,
  }),
  { retryConfig: { maxAttempts: 8, minBackoffSeconds: 1, maxBackoffSeconds: 2, maxDoublings: 0 } },
);

export const prepareReminderStates = reminderStates(() => ({ db: db(), enqueue }));
