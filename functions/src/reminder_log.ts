// The per-user, per-day claim that a day's reminders are being, or were, sent: at most one run sends them.
//
// Documents live in the top-level "reminderLog" (no client may read or write it), one per user and day,
// holding no health data: who, which day, how it went, how many messages, and when the entry expires.
// A claim is taken before any of the user's records are read ("claimed", naming the batch it goes out
// in) and settled once the messages are handed over ("sent", "undelivered"), or given up when nothing
// went out. Just before a batch is handed to the transport, "reminderBatches/<batch>" is written: a claim
// whose run died is given up if its batch never got that far, and otherwise settled as "unknown", never
// sent again.
import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from "firebase-admin/firestore";

export const REMINDER_LOG = "reminderLog";
export const REMINDER_BATCHES = "reminderBatches";

/** Entries are removed by the store's time-to-live policy on "expireAt" this many days after their day. */
export const LOG_KEEP_DAYS = 40;
/** Batch notes only matter while a claim could be open. */
const BATCH_KEEP_DAYS = 2;

export type LogStatus = "claimed" | "sent" | "undelivered" | "unknown";

export interface LogEntry {
  uid: string;
  /** The user's local date, "yyyy-MM-dd". */
  day: string;
  status: LogStatus;
  sent: number;
  failed: number;
  expireAt: Timestamp;
  updatedAt: FieldValue;
  /** While claimed: the batch the messages go out in. */
  batch?: string;
}

export const logId = (uid: string, day: string) => `${uid}_${day}`;

const logRef = (db: Firestore, uid: string, day: string) => db.collection(REMINDER_LOG).doc(logId(uid, day));

function expiry(day: string, days = LOG_KEEP_DAYS): Timestamp {
  const [year, month, date] = day.split("-").map(Number);
  return Timestamp.fromMillis(Date.UTC(year, month - 1, date + days));
}

const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;
const codeOf = (error: unknown) => (error as { code?: unknown }).code;

const claimEntry = (uid: string, day: string, batch: string): LogEntry => ({
  uid,
  day,
  status: "claimed",
  sent: 0,
  failed: 0,
  expireAt: expiry(day),
  updatedAt: FieldValue.serverTimestamp(),
  batch,
});

/** Takes the day for `uid`: true when taken now, false when an entry for the day exists already. */
export async function claimDay(db: Firestore, uid: string, day: string, batch: string): Promise<boolean> {
  try {
    await logRef(db, uid, day).create(claimEntry(uid, day, batch));
    return true;
  } catch (error) {
    if (codeOf(error) === ALREADY_EXISTS) return false;
    throw error;
  }
}

/**
 * Takes the day for each of `claims` at once (one write when none is taken yet). Returns the existing
 * entries of those that were taken already, by uid.
 */
export async function claimDays(
  db: Firestore,
  claims: readonly { uid: string; day: string }[],
  batch: string,
): Promise<Map<string, DocumentSnapshot>> {
  const taken = new Map<string, DocumentSnapshot>();
  if (claims.length === 0) return taken;
  const writes = db.batch();
  for (const { uid, day } of claims) writes.create(logRef(db, uid, day), claimEntry(uid, day, batch));
  try {
    await writes.commit();
    return taken;
  } catch (error) {
    if (codeOf(error) !== ALREADY_EXISTS) throw error;
  }
  // A retried or repeated run: find out which ones, one by one.
  await Promise.all(
    claims.map(async ({ uid, day }) => {
      if (await claimDay(db, uid, day, batch)) return;
      const existing = await logRef(db, uid, day).get();
      // Gone again in between (given up by its run): taken now or by another, read once more.
      if (!existing.exists) {
        if (await claimDay(db, uid, day, batch)) return;
        taken.set(uid, await logRef(db, uid, day).get());
        return;
      }
      taken.set(uid, existing);
    }),
  );
  return taken;
}

/** What an existing entry means for a run that wants the day. */
export type ClaimState =
  /** Settled: the day is done. */
  | "done"
  /** Claimed by a run that may still be working on it. */
  | "busy"
  /** Claimed by a run that has stopped: whether its messages went out depends on its batch. */
  | "stale";

export function claimState(entry: DocumentSnapshot, leaseMs: number, nowMs: number): ClaimState {
  if (!entry.exists || entry.get("status") !== "claimed") return "done";
  const at = (entry.get("updatedAt") as Timestamp | undefined)?.toMillis() ?? 0;
  return nowMs - at < leaseMs ? "busy" : "stale";
}

/** Whether `batch` was handed to the transport (its note was written). */
export async function batchStarted(db: Firestore, batch: string): Promise<boolean> {
  return (await db.collection(REMINDER_BATCHES).doc(batch).get()).exists;
}

/** Notes that `batch` is about to be handed to the transport; from now on its claims are never given up. */
export async function startBatch(db: Firestore, batch: string, day: string): Promise<void> {
  await db
    .collection(REMINDER_BATCHES)
    .doc(batch)
    .create({ at: FieldValue.serverTimestamp(), expireAt: expiry(day, BATCH_KEEP_DAYS) });
}

/**
 * Takes over a stale claim whose batch never reached the transport, unless it changed since it was read
 * (another run took it first). True when taken.
 */
export async function takeOver(entry: DocumentSnapshot, batch: string): Promise<boolean> {
  try {
    await entry.ref.update(
      { batch, updatedAt: FieldValue.serverTimestamp() },
      { lastUpdateTime: entry.updateTime! },
    );
    return true;
  } catch (error) {
    if (codeOf(error) === FAILED_PRECONDITION || codeOf(error) === 5) return false;
    throw error;
  }
}

/** Settles a stale claim whose messages may have gone out: they are never sent again. */
export function settleUnknown(writes: WriteBatch, entry: DocumentSnapshot): void {
  writes.update(entry.ref, {
    status: "unknown",
    batch: FieldValue.delete(),
    updatedAt: FieldValue.serverTimestamp(),
  });
}

/** Gives a claim up: nothing went out, so a later try may send. */
export function releaseDay(writes: WriteBatch, db: Firestore, uid: string, day: string): void {
  writes.delete(logRef(db, uid, day));
}

/** Records how the day went. */
export function finishDay(
  writes: WriteBatch,
  db: Firestore,
  uid: string,
  day: string,
  outcome: { sent: number; failed: number },
): void {
  writes.update(logRef(db, uid, day), {
    status: outcome.sent > 0 ? "sent" : "undelivered",
    sent: outcome.sent,
    failed: outcome.failed,
    batch: FieldValue.delete(),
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
