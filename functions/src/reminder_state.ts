// The sender's own per-user document, "reminderState/{uid}", written only through the admin SDK:
// - what it needs of the user record (token, mode, the six choices; no name or address), her zone and hour;
// - when her next reminders are due, as an instant and as the hourly run ("slot") that reaches it;
// - what it has learnt from earlier days (the day last handled, the run of confirmed days, the latest period
//   start), so a day costs a few reads whatever her history.
// And "reminderTokens/{sha-256 of a token}": which accounts hold a device token and when each stored it. A
// device used by two accounts may stay in both records (the app cannot clear another account's); the token
// belongs to the one that stored it last, and only that one's state is due.
import { createHash } from "node:crypto";
import {
  FieldPath,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from "firebase-admin/firestore";
import { UserModel } from "../../src/core/models/user_model";
import { isTimeZone, nextDue, slotOf, type ReminderTime } from "./reminder_clock";

export const REMINDER_STATE = "reminderState";
export const REMINDER_TOKENS = "reminderTokens";

const CHOICES = [
  "congratulateNotification",
  "reminderNotification",
  "moonNotification",
  "reportNotification",
  "dailyNotification",
  "switchNotification",
] as const;
type Choice = (typeof CHOICES)[number];

/** What the sender keeps of a user record. */
export type RecordMirror = Record<Choice, boolean> & {
  deviceToken: string;
  trackingMode: string | null;
};

/** `length` days confirmed in a row, the last of them `end` ("yyyy-MM-dd"), as last seen. */
export interface RunState {
  end: string;
  length: number;
}

/** Menstrual mode: the latest period start seen up to a day before, and the last cycle reported. */
export interface CycleState {
  start: string;
  /** The start date of the last cycle whose report was sent or is known to be old; null before any. */
  reported: string | null;
}

export interface SenderState {
  /** Null while the record is missing or does not read as a user record. */
  record: RecordMirror | null;
  /** The mirrored record's update time: a dead token is blanked only if the record is still that one. */
  recordTime: Timestamp | null;
  /** The record's own zone and hour; null where it has none (the deploy-time ones apply). */
  timeZone: string | null;
  reminderHour: number | null;
  tokenId: string | null;
  /** Whether this account stored its token last among those holding it. */
  tokenOwner: boolean;
  /** Null when nothing is to be sent: no token, not its owner, or every choice off. */
  due: Timestamp | null;
  slot: number | null;
  /** The user's last local date whose reminders were handled. */
  day: string | null;
  run: RunState | null;
  cycle: CycleState | null;
}

/** The deploy-time zone and hour, for records that name none. */
export type ReminderDefaults = ReminderTime;

export const tokenId = (token: string): string => createHash("sha256").update(token).digest("hex");

export const stateRef = (db: Firestore, uid: string): DocumentReference =>
  db.collection(REMINDER_STATE).doc(uid);

const tokenRef = (db: Firestore, id: string): DocumentReference => db.collection(REMINDER_TOKENS).doc(id);

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
const timestamp = (v: unknown): Timestamp | null => (v instanceof Timestamp ? v : null);

function readRun(v: unknown): RunState | null {
  const r = v as Partial<RunState> | null | undefined;
  return r && typeof r.end === "string" && Number.isInteger(r.length)
    ? { end: r.end, length: r.length! }
    : null;
}

function readCycle(v: unknown): CycleState | null {
  const c = v as Partial<CycleState> | null | undefined;
  return c && typeof c.start === "string" ? { start: c.start, reported: text(c.reported) } : null;
}

function readMirror(v: unknown): RecordMirror | null {
  const m = v as Record<string, unknown> | null | undefined;
  if (!m || typeof m.deviceToken !== "string") return null;
  const mirror = { deviceToken: m.deviceToken, trackingMode: text(m.trackingMode) } as RecordMirror;
  for (const choice of CHOICES) mirror[choice] = m[choice] === true;
  return mirror;
}

/** A stored state; missing keys read as their empty values (a state written in part by another's change). */
export function readState(data: Record<string, unknown> | undefined): SenderState {
  const d = data ?? {};
  return {
    record: readMirror(d.record),
    recordTime: timestamp(d.recordTime),
    timeZone: text(d.timeZone),
    reminderHour: Number.isInteger(d.reminderHour) ? (d.reminderHour as number) : null,
    tokenId: text(d.tokenId),
    tokenOwner: d.tokenOwner === true,
    due: timestamp(d.due),
    slot: Number.isInteger(d.slot) ? (d.slot as number) : null,
    day: text(d.day),
    run: readRun(d.run),
    cycle: readCycle(d.cycle),
  };
}

/** The user record as the planner reads it, from the mirror (name and address are not kept). */
export function userOfState(uid: string, record: RecordMirror): UserModel {
  return new UserModel(
    uid,
    "",
    "",
    undefined,
    record.trackingMode ?? undefined,
    record.deviceToken,
    record.congratulateNotification,
    record.reminderNotification,
    record.moonNotification,
    record.reportNotification,
    record.dailyNotification,
    record.switchNotification,
  );
}

export function reminderTime(state: SenderState, defaults: ReminderDefaults): ReminderTime {
  return { zone: state.timeZone ?? defaults.zone, hour: state.reminderHour ?? defaults.hour };
}

const wantsReminders = (s: SenderState): boolean =>
  !!s.record && s.record.deviceToken !== "" && s.tokenOwner && CHOICES.some((c) => s.record![c]);

/** `state`'s due instant and slot: her next hour from `now` on, or none when nothing is to be sent. */
export function schedule(
  state: SenderState,
  defaults: ReminderDefaults,
  now: number,
): Pick<SenderState, "due" | "slot"> {
  if (!wantsReminders(state)) return { due: null, slot: null };
  const due = nextDue(reminderTime(state, defaults), state.day, now, state.due?.toMillis());
  return { due: Timestamp.fromMillis(due), slot: slotOf(due) };
}

/** The record's own zone and hour: a zone this runtime knows, an hour 0–23; anything else counts as none. */
export function ownTime(data: Record<string, unknown>): Pick<SenderState, "timeZone" | "reminderHour"> {
  const hour = data.reminderHour;
  return {
    timeZone: isTimeZone(data.timeZone) ? data.timeZone : null,
    reminderHour:
      Number.isInteger(hour) && (hour as number) >= 0 && (hour as number) <= 23 ? (hour as number) : null,
  };
}

function mirrorOf(snapshot: DocumentSnapshot): RecordMirror | null {
  try {
    const user = UserModel.fromMap(snapshot.data() ?? {});
    const mirror = {
      deviceToken: user.deviceToken ?? "",
      trackingMode: user.trackingMode ?? null,
    } as RecordMirror;
    for (const choice of CHOICES) mirror[choice] = user[choice];
    return mirror;
  } catch {
    return null;
  }
}

// ---- Token notes ----

type Holders = Record<string, Timestamp>;

/** The holder that stored the token last (ties go to the greater uid, so every reader agrees). */
function ownerOf(holders: Holders): string | null {
  let owner: string | null = null;
  for (const [uid, at] of Object.entries(holders)) {
    if (owner === null) owner = uid;
    else {
      const diff = at.toMillis() - holders[owner].toMillis();
      if (diff > 0 || (diff === 0 && uid > owner)) owner = uid;
    }
  }
  return owner;
}

const holdersOf = (snapshot: DocumentSnapshot): Holders =>
  ((snapshot.data()?.holders as Holders | undefined) ?? {}) satisfies Holders;

interface TokenChange {
  /** Other accounts whose ownership of a token changes: true when they gain it. */
  others: Map<string, boolean>;
  /** Whether `uid` owns its (new) token. */
  owner: boolean;
  /** The notes' writes, made once every read of the transaction is done. */
  write: () => void;
}

/**
 * Moves `uid` from the holders of `from` to those of `to` (either may be null) within `tx`: reads both
 * notes, and says whose ownership changes and how the notes are written.
 */
async function moveHolder(
  tx: Transaction,
  db: Firestore,
  uid: string,
  from: string | null,
  to: string | null,
  storedAt: Timestamp,
): Promise<TokenChange> {
  const ids = [from, to].filter((id): id is string => id !== null);
  const snapshots = ids.length > 0 ? await tx.getAll(...ids.map((id) => tokenRef(db, id))) : [];
  const notes = new Map(ids.map((id, i) => [id, holdersOf(snapshots[i])]));
  const others = new Map<string, boolean>();
  const writes: (() => void)[] = [];
  let owner = false;

  if (from !== null) {
    const holders = notes.get(from)!;
    const before = ownerOf(holders);
    delete holders[uid];
    const after = ownerOf(holders);
    if (before === uid && after !== null) others.set(after, true);
    writes.push(() =>
      after === null ? tx.delete(tokenRef(db, from)) : tx.set(tokenRef(db, from), { holders }),
    );
  }
  if (to !== null) {
    const holders = notes.get(to)!;
    const before = ownerOf(holders);
    holders[uid] = storedAt;
    owner = ownerOf(holders) === uid;
    if (owner && before !== null && before !== uid) others.set(before, false);
    writes.push(() => tx.set(tokenRef(db, to), { holders }));
  }
  return { others, owner, write: () => writes.forEach((w) => w()) };
}

/** Reads the states whose ownership changes; the returned write gives each its owner flag and schedule. */
async function ownershipWrites(
  tx: Transaction,
  db: Firestore,
  others: Map<string, boolean>,
  defaults: ReminderDefaults,
  now: number,
): Promise<() => void> {
  const uids = [...others.keys()];
  const snapshots = uids.length > 0 ? await tx.getAll(...uids.map((u) => stateRef(db, u))) : [];
  return () =>
    uids.forEach((u, i) => {
      // A state not made yet takes its ownership when it is made.
      if (!snapshots[i].exists) return;
      const state = { ...readState(snapshots[i].data()), tokenOwner: others.get(u)! };
      tx.update(stateRef(db, u), { tokenOwner: state.tokenOwner, ...schedule(state, defaults, now) });
    });
}

export interface SyncOptions {
  now?: number;
  /**
   * When the record's current token was stored, if the caller knows it (the change that stored it);
   * otherwise the record's update time stands for it.
   */
  tokenStoredAt?: { token: string; at: Timestamp };
}

/**
 * Brings `uid`'s state in line with her user record as it is now (not as an event said it was, so events
 * in any order, repeated or late, leave the same state): the mirror, zone and hour, the token's owner and
 * the next due time. A record that is gone takes the state and its hold on the token with it.
 */
export async function syncUserState(
  db: Firestore,
  uid: string,
  defaults: ReminderDefaults,
  options: SyncOptions = {},
): Promise<void> {
  const now = options.now ?? Date.now();
  const userRef = db.collection("users").doc(uid);
  await db.runTransaction(async (tx) => {
    const [userSnap, stateSnap] = await tx.getAll(userRef, stateRef(db, uid));
    const before = readState(stateSnap.data());
    if (!userSnap.exists) {
      const change = await moveHolder(tx, db, uid, before.tokenId, null, Timestamp.fromMillis(now));
      const others = await ownershipWrites(tx, db, change.others, defaults, now);
      change.write();
      others();
      if (stateSnap.exists) tx.delete(stateRef(db, uid));
      return;
    }
    const record = mirrorOf(userSnap);
    const token = record?.deviceToken ?? "";
    const id = token === "" ? null : tokenId(token);
    let owner = before.tokenOwner && id !== null;
    let writeNotes = () => {};
    let writeOthers = () => {};
    if (id !== before.tokenId) {
      const known = options.tokenStoredAt;
      const storedAt =
        known && known.token === token ? known.at : (userSnap.updateTime ?? Timestamp.fromMillis(now));
      const change = await moveHolder(tx, db, uid, before.tokenId, id, storedAt);
      owner = change.owner;
      writeNotes = change.write;
      writeOthers = await ownershipWrites(tx, db, change.others, defaults, now);
    }
    const state: SenderState = {
      ...before,
      record,
      recordTime: userSnap.updateTime ?? null,
      ...ownTime(userSnap.data() ?? {}),
      tokenId: id,
      tokenOwner: owner,
    };
    writeNotes();
    writeOthers();
    tx.set(stateRef(db, uid), { uid, ...state, ...schedule(state, defaults, now) });
  });
}

/** Removes `uid`'s state and her hold on her token, for a deleted account. */
export async function deleteUserState(db: Firestore, uid: string, defaults: ReminderDefaults): Promise<void> {
  await db.runTransaction(async (tx) => {
    const stateSnap = await tx.get(stateRef(db, uid));
    if (!stateSnap.exists) return;
    const { tokenId: held } = readState(stateSnap.data());
    const now = Date.now();
    const change = await moveHolder(tx, db, uid, held, null, Timestamp.fromMillis(now));
    const others = await ownershipWrites(tx, db, change.others, defaults, now);
    change.write();
    others();
    tx.delete(stateRef(db, uid));
  });
}

/** Where a pass over the existing accounts stands. */
export const STATES_META = "reminderMeta/states";

/**
 * Makes the states of accounts that existed before this sender (their records were written before any
 * trigger could see them), a page of records at a time from after `after`, for about `budgetMs` (one page
 * at least). Returns the uid to go on after, or undefined once every record is done. Accounts that have a
 * state are brought in line again, which changes nothing.
 */
export async function prepareStates(
  db: Firestore,
  defaults: ReminderDefaults,
  options: { after?: string; budgetMs: number; now?: number; pageSize?: number },
): Promise<string | undefined> {
  const pageSize = options.pageSize ?? 200;
  const end = Date.now() + options.budgetMs;
  let last = options.after;
  do {
    let query = db.collection("users").select().orderBy(FieldPath.documentId()).limit(pageSize);
    if (last) query = query.startAfter(last);
    const page = await query.get();
    if (page.empty) return undefined;
    const uids = page.docs.map((doc) => doc.id);
    for (let i = 0; i < uids.length; i += 16) {
      await Promise.all(
        uids.slice(i, i + 16).map((uid) => syncUserState(db, uid, defaults, { now: options.now })),
      );
    }
    last = uids[uids.length - 1];
    if (page.size < pageSize) return undefined;
  } while (Date.now() < end);
  return last;
}
