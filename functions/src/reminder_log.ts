// The per-user, per-day record that a day's reminders went out, so a rerun of the day never sends twice.
//
// Documents live in the top-level "reminderLog" (no client may read or write it), one per user and day,
// holding no health data: who, which day, how many messages went out, and when the entry expires.
import { FieldValue, Timestamp, type Firestore } from "firebase-admin/firestore";

export const REMINDER_LOG = "reminderLog";

/** Entries are removed by the store's time-to-live policy on "expireAt" this many days after their day. */
export const LOG_KEEP_DAYS = 40;

export type LogStatus = "sending" | "sent" | "undelivered";

export interface LogEntry {
  uid: string;
  /** The day of the run in its time zone, "yyyy-MM-dd". */
  day: string;
  status: LogStatus;
  sent: number;
  failed: number;
  expireAt: Timestamp;
  updatedAt: FieldValue;
}

export const logId = (uid: string, day: string) => `${uid}_${day}`;

function expiry(day: string): Timestamp {
  const [year, month, date] = day.split("-").map(Number);
  return Timestamp.fromMillis(Date.UTC(year, month - 1, date + LOG_KEEP_DAYS));
}

const ALREADY_EXISTS = 6;

/**
 * Takes the day for `uid` before anything is sent: true when this run may send, false when an entry for
 * the day exists already (an earlier or a concurrent run has it).
 */
export async function claimDay(db: Firestore, uid: string, day: string): Promise<boolean> {
  const entry: LogEntry = {
    uid,
    day,
    status: "sending",
    sent: 0,
    failed: 0,
    expireAt: expiry(day),
    updatedAt: FieldValue.serverTimestamp(),
  };
  try {
    await db.collection(REMINDER_LOG).doc(logId(uid, day)).create(entry);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

/**
 * Records how the day went. When nothing reached the device and its token still stands, the claim is
 * given up instead, so that a rerun of the day may try again without anyone getting a message twice.
 */
export async function finishDay(
  db: Firestore,
  uid: string,
  day: string,
  outcome: { sent: number; failed: number; tokenCleared: boolean },
): Promise<void> {
  const ref = db.collection(REMINDER_LOG).doc(logId(uid, day));
  if (outcome.sent === 0 && !outcome.tokenCleared) {
    await ref.delete();
    return;
  }
  await ref.update({
    status: outcome.sent > 0 ? "sent" : "undelivered",
    sent: outcome.sent,
    failed: outcome.failed,
    updatedAt: FieldValue.serverTimestamp(),
  });
}

/** Removes every entry of `uid`, for a deleted account. Returns how many there were. */
export async function deleteUserLog(db: Firestore, uid: string): Promise<number> {
  let removed = 0;
  for (;;) {
    const snapshot = await db.collection(REMINDER_LOG).where("uid", "==", uid).limit(400).get();
    if (snapshot.empty) return removed;
    const batch = db.batch();
    for (const doc of snapshot.docs) batch.delete(doc.ref);
    await batch.commit();
    removed += snapshot.size;
  }
}
