// The hourly run's own work: find how many users are due in this hour's slot and hand them out as shards
// by uid range, without reading any of them.
import type { Firestore } from "firebase-admin/firestore";
import { REMINDER_STATE, STATES_META } from "./reminder_state";
import type { ShardTask } from "./reminder_shard";

/** Firebase uids are 28 characters of [0-9A-Za-z], at random: ranges of their first two split them evenly. */
const UID_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const PREFIXES = UID_ALPHABET.length ** 2;

/**
 * `count` uid ranges covering every id (the first from nothing, the last to nothing), each about as likely
 * to hold a random uid. Ids of another shape still fall in exactly one range.
 */
export function uidRanges(count: number): { from?: string; to?: string }[] {
  const n = Math.max(1, Math.min(PREFIXES, Math.floor(count)));
  const bound = (i: number) => {
    const p = Math.floor((i * PREFIXES) / n);
    return UID_ALPHABET[Math.floor(p / UID_ALPHABET.length)] + UID_ALPHABET[p % UID_ALPHABET.length];
  };
  return Array.from({ length: n }, (_, i) => ({
    ...(i > 0 ? { from: bound(i) } : {}),
    ...(i < n - 1 ? { to: bound(i + 1) } : {}),
  }));
}

export type QueueName = "shard" | "states";

export interface HourDeps {
  db: Firestore;
  /** Adds a task with id `id` to the queue; a task with that id added before is left as it is. */
  enqueue(queue: QueueName, data: object, id: string): Promise<void>;
  /** Users per shard, about (default 2,000). */
  shardSize?: number;
}

export interface HourSummary {
  slot: number;
  /** Users whose earlier slot passed without them, moved to this one. */
  caughtUp: number;
  due: number;
  shards: number;
  /** Whether the pass that makes states for older accounts was started now. */
  statesStarted: boolean;
}

/** How many overdue users one run moves at most; the rest follow in the next hour's run. */
const CATCH_UP_LIMIT = 20_000;

/**
 * Plans hourly run `slot`: moves users still waiting from slots before the last one into it (their shard
 * failed for good, or no run came), counts the users due, and enqueues one shard per `shardSize` of them.
 * Shard ids name the slot and the split, so a rerun of the same hour adds none twice.
 */
export async function planHour(deps: HourDeps, slot: number): Promise<HourSummary> {
  const { db } = deps;
  const states = db.collection(REMINDER_STATE);
  let caughtUp = 0;
  // The last slot's shards may still be at work; only those before it are surely stuck.
  while (caughtUp < CATCH_UP_LIMIT) {
    const stuck = await states
      .where("slot", "<", slot - 1)
      .orderBy("slot")
      .limit(400)
      .get();
    if (stuck.empty) break;
    const writes = db.batch();
    for (const doc of stuck.docs) writes.update(doc.ref, { slot });
    await writes.commit();
    caughtUp += stuck.size;
  }

  const due = (await states.where("slot", "==", slot).count().get()).data().count;
  const shardSize = deps.shardSize ?? 2000;
  const shards = due === 0 ? [] : uidRanges(Math.ceil(due / shardSize));
  await Promise.all(
    shards.map((range, i) =>
      deps.enqueue("shard", { slot, ...range } satisfies ShardTask, `slot-${slot}-${shards.length}-${i}`),
    ),
  );

  let statesStarted = false;
  const meta = db.doc(STATES_META);
  if (!(await meta.get()).exists) {
    // The task's id keeps a second run from starting the pass again; the note keeps later runs from asking.
    await deps.enqueue("states", {}, "states-start");
    try {
      await meta.create({ startedAt: new Date() });
      statesStarted = true;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 6) throw error;
    }
  }
  return { slot, caughtUp, due, shards: shards.length, statesStarted };
}

/** Stable task id for going on with the states after `uid`. */
export const statesTaskId = (uid: string): string =>
  `states-${Buffer.from(uid).toString("hex").slice(0, 400)}`;
