// One shard of an hourly run: the users of one hourly slot within a range of uids, page by page, each
// zone's users with the process set to that zone. For each user the day is claimed before any of her
// records are read; her messages go out with the others' in multicast batches; then her state moves on to
// her next day, which takes her out of the slot. A retried or repeated shard finds only the users it has
// not finished, and the claims keep anyone from getting a day's messages twice.
import { randomUUID } from "node:crypto";
import {
  FieldPath,
  type DocumentSnapshot,
  type Firestore,
  type Timestamp,
  type WriteBatch,
} from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import {
  batchStarted,
  claimDays,
  claimState,
  finishDay,
  releaseDay,
  settleUnknown,
  startBatch,
  takeOver,
} from "./reminder_log";
import { HOUR_MS, dateAfter, hourStartIn, localDateIn } from "./reminder_clock";
import { remindersFor, type Reminder } from "./reminder_plan";
import {
  REMINDER_STATE,
  readState,
  reminderTime,
  schedule,
  stateRef,
  userOfState,
  type ReminderDefaults,
  type SenderState,
} from "./reminder_state";
import { deliver, mapLimit, reminderDay, type Delivery } from "./send_reminders";
import type { Transport } from "./transport";
import { readUserDay, type DayRead } from "./user_records";

export interface ShardDeps {
  db: Firestore;
  transport: Transport;
  defaults: ReminderDefaults;
  /** The clock (default: the real one); "today" is each user's date at her due time, up to now. */
  now?: () => number;
  /** States read per page (default 250: a page's writes fit in one batch). */
  pageSize?: number;
  /** Users whose records are read at the same time (default 32). */
  concurrency?: number;
  /** Pause before failed deliveries are tried again (default 2 s). */
  retryDelayMs?: number;
  /** How long a claim is held before a run that stopped is presumed dead (default 10 minutes). */
  claimLeaseMs?: number;
}

/** The users of hourly run `slot` whose uid lies in [`from`, `to`) (no bound where absent). */
export interface ShardTask {
  slot: number;
  from?: string;
  to?: string;
}

export interface ShardSummary {
  slot: number;
  users: number;
  /** Users whose day was planned and settled by this run. */
  handled: number;
  /** Users whose day an earlier run had settled: nothing read, nothing sent. */
  alreadyDone: number;
  /** Claims of a run that stopped after handing them over: settled as "unknown", not sent again. */
  settledUnknown: number;
  /** Claims of a run that stopped before handing them over: taken over and sent here. */
  takenOver: number;
  /** Users left for a later try: claimed by a run still working, nothing delivered, or records unreadable. */
  left: number;
  readFailures: number;
  messages: number;
  sent: number;
  failed: number;
  tokensCleared: number;
}

/** The shard left users for a later try; the task queue retries it. */
export class ShardIncomplete extends Error {
  constructor(readonly summary: ShardSummary) {
    super(`${summary.left} users of slot ${summary.slot} are left for a later try`);
    this.name = "ShardIncomplete";
  }
}

const FAILED_PRECONDITION = 9;
const codeOf = (error: unknown) => (error as { code?: unknown }).code;

interface Entry {
  uid: string;
  state: SenderState;
  readTime: Timestamp;
}

/** What the sender writes of a state when a user's day is settled. */
type Progress = Pick<SenderState, "day" | "run" | "cycle">;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `work` with the process's zone set to `zone`, and sets it back after. */
async function inZone<T>(zone: string, at: number, work: (today: Date) => Promise<T>): Promise<T> {
  const before = process.env.TZ;
  try {
    return await work(reminderDay(new Date(at).toISOString(), zone));
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

export async function runShard(deps: ShardDeps, task: ShardTask): Promise<ShardSummary> {
  const { db } = deps;
  const pageSize = deps.pageSize ?? 250;
  const summary: ShardSummary = {
    slot: task.slot,
    users: 0,
    handled: 0,
    alreadyDone: 0,
    settledUnknown: 0,
    takenOver: 0,
    left: 0,
    readFailures: 0,
    messages: 0,
    sent: 0,
    failed: 0,
    tokensCleared: 0,
  };
  const year = new Date(task.slot * HOUR_MS).getUTCFullYear();
  // Moon dates beyond the built-in table are computed once for the run.
  await MoonPhaseService.prepare(year - 1, year + 1);

  let after: string | undefined;
  for (;;) {
    let query = db.collection(REMINDER_STATE).where("slot", "==", task.slot);
    if (task.from) query = query.where(FieldPath.documentId(), ">=", task.from);
    if (task.to) query = query.where(FieldPath.documentId(), "<", task.to);
    query = query.orderBy(FieldPath.documentId()).limit(pageSize);
    if (after) query = query.startAfter(after);
    const page = await query.get();
    if (page.empty) break;
    after = page.docs[page.docs.length - 1].id;
    summary.users += page.size;

    const byZone = new Map<string, Entry[]>();
    for (const doc of page.docs) {
      const entry = { uid: doc.id, state: readState(doc.data()), readTime: doc.updateTime };
      const { zone } = reminderTime(entry.state, deps.defaults);
      byZone.set(zone, [...(byZone.get(zone) ?? []), entry]);
    }
    for (const [zone, entries] of byZone) await runZone(deps, zone, entries, summary);
    if (page.size < pageSize) break;
  }
  if (summary.left > 0) throw new ShardIncomplete(summary);
  return summary;
}

interface Claimed {
  entry: Entry;
  day: string;
  read?: DayRead;
  reminders: Reminder[];
}

/** How a user's claim ends in this run. */
type ClaimEnd =
  | { kind: "finish"; sent: number; failed: number }
  | { kind: "unknown"; entry: DocumentSnapshot }
  | { kind: "release" }
  | { kind: "none" };

interface Settled {
  entry: Entry;
  day: string;
  claim: ClaimEnd;
  /** Absent: the user stays in the slot for a later try. */
  progress?: Progress;
}

const laterOf = (a: string | null, b: string) => (a !== null && a > b ? a : b);

/** One zone's users of a page. */
async function runZone(
  deps: ShardDeps,
  zone: string,
  entries: Entry[],
  summary: ShardSummary,
): Promise<void> {
  const { db } = deps;
  const now = deps.now?.() ?? Date.now();
  const today = localDateIn(now, zone);
  const settled: Settled[] = [];
  const wanted: { entry: Entry; day: string }[] = [];

  for (const entry of entries) {
    const { state } = entry;
    const { hour } = reminderTime(state, deps.defaults);
    const kept = { run: state.run, cycle: state.cycle };
    let day = state.due ? localDateIn(state.due.toMillis(), zone) : null;
    // Late (a run missed, or the shard retried for long): never a past date; today once its hour has come.
    if (day !== null && day < today) day = hourStartIn(today, hour, zone) <= now ? today : null;
    if (day === null || !state.record) {
      const last = state.due ? laterOf(state.day, dateAfter(today, -1)) : state.day;
      settled.push({ entry, day: today, claim: { kind: "none" }, progress: { day: last, ...kept } });
    } else if (state.day !== null && state.day >= day) {
      settled.push({ entry, day, claim: { kind: "none" }, progress: { day: state.day, ...kept } });
    } else {
      wanted.push({ entry, day });
    }
  }

  const batch = randomUUID();
  const claimedAt = Date.now();
  const leaseMs = deps.claimLeaseMs ?? 10 * 60_000;
  const taken = await claimDays(
    db,
    wanted.map((w) => ({ uid: w.entry.uid, day: w.day })),
    batch,
  );
  const mine: Claimed[] = [];
  const started = new Map<string, Promise<boolean>>();
  for (const { entry, day } of wanted) {
    const existing = taken.get(entry.uid);
    const kept = { day, run: entry.state.run, cycle: entry.state.cycle };
    if (!existing) {
      mine.push({ entry, day, reminders: [] });
      continue;
    }
    const status = claimState(existing, leaseMs, Date.now());
    if (status === "done") {
      summary.alreadyDone += 1;
      settled.push({ entry, day, claim: { kind: "none" }, progress: kept });
    } else if (status === "busy") {
      summary.left += 1;
    } else {
      const other = String(existing.get("batch") ?? "");
      if (!started.has(other)) started.set(other, batchStarted(db, other));
      if (await started.get(other)!) {
        summary.settledUnknown += 1;
        settled.push({ entry, day, claim: { kind: "unknown", entry: existing }, progress: kept });
      } else if (await takeOver(existing, batch)) {
        summary.takenOver += 1;
        mine.push({ entry, day, reminders: [] });
      } else {
        summary.left += 1;
      }
    }
  }

  try {
    await inZone(zone, now, async () => {
      await mapLimit(mine, deps.concurrency ?? 32, async (c) => {
        const user = userOfState(c.entry.uid, c.entry.state.record!);
        const dayNoon = reminderDay(`${c.day}T12:00:00`, zone);
        try {
          c.read = await readUserDay(db.collection("users").doc(c.entry.uid), user, c.entry.state, dayNoon);
          c.reminders = remindersFor(user, c.read.records, dayNoon);
        } catch (error) {
          summary.readFailures += 1;
          logger.error("Could not read a user's records", { uid: c.entry.uid, error: String(error) });
        }
      });
    });
  } catch (error) {
    // Nothing was handed over: every claim of this page goes back before the task is tried again.
    await releaseAll(db, mine);
    throw error;
  }

  const deliveries: (Delivery & { claim: Claimed })[] = [];
  for (const c of mine) {
    if (!c.read) {
      summary.left += 1;
      settled.push({ entry: c.entry, day: c.day, claim: { kind: "release" } });
    } else if (c.reminders.length === 0) {
      // Nothing today: the claim goes, the day is done.
      summary.handled += 1;
      settled.push({
        entry: c.entry,
        day: c.day,
        claim: { kind: "release" },
        progress: { day: c.day, run: c.read.run, cycle: c.read.cycle },
      });
    } else {
      const token = c.entry.state.record!.deviceToken;
      for (const reminder of c.reminders) deliveries.push({ token, reminder, claim: c });
    }
  }

  const held = [...new Set(deliveries.map((d) => d.claim))];
  if (held.length > 0 && Date.now() - claimedAt > leaseMs / 2) {
    // Held too long to be sure nobody presumed this run dead: hand nothing over, try again later.
    summary.left += held.length;
    for (const c of held) settled.push({ entry: c.entry, day: c.day, claim: { kind: "release" } });
    deliveries.length = 0;
  } else if (held.length > 0) {
    try {
      await startBatch(db, batch, held[0].day);
    } catch (error) {
      await releaseAll(db, held);
      throw error;
    }
    summary.messages += deliveries.length;
    await deliver(deps.transport, deliveries);
    const retry = deliveries.filter((d) => d.outcome === "failed");
    if (retry.length > 0) {
      await pause(deps.retryDelayMs ?? 2000);
      await deliver(deps.transport, retry);
    }
  }

  const byClaim = new Map<Claimed, Delivery[]>();
  for (const d of deliveries) byClaim.set(d.claim, [...(byClaim.get(d.claim) ?? []), d]);
  await mapLimit([...byClaim], deps.concurrency ?? 32, async ([c, own]) => {
    const sent = own.filter((d) => d.outcome === "sent").length;
    const failed = own.length - sent;
    summary.sent += sent;
    summary.failed += failed;
    let tokenCleared = false;
    if (own.some((d) => d.outcome === "unregistered")) {
      tokenCleared = await clearToken(db, c.entry);
      if (tokenCleared) summary.tokensCleared += 1;
    }
    if (sent === 0 && !tokenCleared) {
      // Nothing reached the device and its token stands: a later try may send.
      summary.left += 1;
      settled.push({ entry: c.entry, day: c.day, claim: { kind: "release" } });
      return;
    }
    summary.handled += 1;
    settled.push({
      entry: c.entry,
      day: c.day,
      claim: { kind: "finish", sent, failed },
      progress: { day: c.day, run: c.read!.run, cycle: c.read!.cycle },
    });
  });
  await saveSettled(deps, settled, now);
}

async function releaseAll(db: Firestore, claims: readonly Claimed[]): Promise<void> {
  if (claims.length === 0) return;
  const writes = db.batch();
  for (const c of claims) releaseDay(writes, db, c.entry.uid, c.day);
  await writes.commit().catch((error: unknown) => {
    logger.error("Could not give claims back", { error: String(error) });
  });
}

function writeClaim(writes: WriteBatch, db: Firestore, s: Settled): void {
  switch (s.claim.kind) {
    case "finish":
      finishDay(writes, db, s.entry.uid, s.day, s.claim);
      break;
    case "unknown":
      settleUnknown(writes, s.claim.entry);
      break;
    case "release":
      releaseDay(writes, db, s.entry.uid, s.day);
      break;
  }
}

/** Forgets a token FCM will never deliver to, unless the user record changed since it was mirrored. */
async function clearToken(db: Firestore, entry: Entry): Promise<boolean> {
  const readTime = entry.state.recordTime;
  if (!readTime) return false;
  try {
    await db.collection("users").doc(entry.uid).update({ deviceToken: "" }, { lastUpdateTime: readTime });
    return true;
  } catch (error) {
    if (codeOf(error) === FAILED_PRECONDITION || codeOf(error) === 5) return false;
    logger.error("Could not clear a dead token", { uid: entry.uid, error: String(error) });
    return false;
  }
}

const progressWrite = (state: SenderState, p: Progress, defaults: ReminderDefaults, now: number) => ({
  ...p,
  ...schedule({ ...state, ...p }, defaults, now),
});

/**
 * Writes how each user's day ended: her claim and her move to her next day together, so that neither is
 * kept without the other. A state the user-record trigger changed in the meantime is read again, so its
 * zone, hour and owner stand and only the sender's part is written.
 */
async function saveSettled(deps: ShardDeps, settled: readonly Settled[], now: number): Promise<void> {
  if (settled.length === 0) return;
  const { db } = deps;
  const writes = db.batch();
  for (const s of settled) {
    writeClaim(writes, db, s);
    if (s.progress) {
      writes.update(stateRef(db, s.entry.uid), progressWrite(s.entry.state, s.progress, deps.defaults, now), {
        lastUpdateTime: s.entry.readTime,
      });
    }
  }
  try {
    await writes.commit();
    return;
  } catch (error) {
    if (codeOf(error) !== FAILED_PRECONDITION && codeOf(error) !== 5) throw error;
  }
  const claims = db.batch();
  for (const s of settled) writeClaim(claims, db, s);
  await claims.commit();
  await mapLimit(
    settled.filter((s) => s.progress),
    deps.concurrency ?? 32,
    async (s) => {
      await db.runTransaction(async (tx) => {
        const snapshot = await tx.get(stateRef(db, s.entry.uid));
        if (!snapshot.exists) return;
        tx.update(snapshot.ref, progressWrite(readState(snapshot.data()), s.progress!, deps.defaults, now));
      });
    },
  );
}
