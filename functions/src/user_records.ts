// The reads of a run: a page of users who want reminders, and only the recent records their reminders need.
import {
  FieldPath,
  Filter,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Timestamp,
} from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { UserModel } from "../../src/core/models/user_model";
import { MENSTRUAL_MODE, MODES, MOON_MODE } from "../../src/core/models/tracking_mode";
import {
  confirmedRun,
  endOfDay,
  endedMenstrualCycle,
  isMoonMode,
  recordsWanted,
  startOfDay,
  type Dose,
  type UserRecords,
} from "./reminder_plan";
import { addDays } from "../../src/core/utils/days";

const CHOICES = [
  "dailyNotification",
  "switchNotification",
  "moonNotification",
  "reminderNotification",
  "congratulateNotification",
  "reportNotification",
] as const;

/** How many more days a streak that reaches the start of what was read looks back at a time. */
const STREAK_READ_DAYS = 28;
/** No run of confirmations is followed further back than this. */
const STREAK_LIMIT_DAYS = 3660;

export interface UserPageEntry {
  user: UserModel;
  ref: DocumentReference;
  /** When the document was read: a token is cleared only if the document has not changed since. */
  readTime: Timestamp;
}

export interface UserPage {
  users: UserPageEntry[];
  /** Documents that did not read as a user record; skipped. */
  unreadable: number;
  /** Where the next page starts; absent after the last one. */
  next: QueryDocumentSnapshot | undefined;
}

/** Users with a device token and at least one choice on, in token then id order. */
export function remindableUsers(db: Firestore): Query {
  return db
    .collection("users")
    .where(
      Filter.and(
        Filter.where("deviceToken", ">", ""),
        Filter.or(...CHOICES.map((choice) => Filter.where(choice, "==", true))),
      ),
    )
    .orderBy("deviceToken")
    .orderBy(FieldPath.documentId());
}

export async function readUserPage(
  db: Firestore,
  size: number,
  after: QueryDocumentSnapshot | undefined,
): Promise<UserPage> {
  let query = remindableUsers(db).limit(size);
  if (after) query = query.startAfter(after);
  const snapshot = await query.get();
  const users: UserPageEntry[] = [];
  let unreadable = 0;
  for (const doc of snapshot.docs) {
    try {
      const user = UserModel.fromMap(doc.data());
      user.id = doc.id;
      users.push({ user, ref: doc.ref, readTime: doc.updateTime });
    } catch (error) {
      unreadable += 1;
      logger.warn("Skipping a user document that does not read as a user record", {
        uid: doc.id,
        error: String(error),
      });
    }
  }
  return {
    users,
    unreadable,
    next: snapshot.docs.length === size ? snapshot.docs[snapshot.docs.length - 1] : undefined,
  };
}

// ---- Records ----

/** Reads each document with `read`; a document the app could not read either is left out. */
function readEach<T extends { id: string | undefined }>(
  docs: QueryDocumentSnapshot[],
  read: (map: Record<string, unknown>) => T,
  uid: string,
): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      const record = read(doc.data());
      record.id = doc.id;
      out.push(record);
    } catch (error) {
      logger.warn("Skipping a record that does not read", { uid, path: doc.ref.path, error: String(error) });
    }
  }
  return out;
}

async function dosesBetween(ref: DocumentReference, moon: boolean, from: Date, until: Date): Promise<Dose[]> {
  const snapshot = await ref
    .collection(MODES[moon ? MOON_MODE : MENSTRUAL_MODE].doses)
    .where("date", ">=", from.getTime())
    .where("date", "<", until.getTime())
    .get();
  return moon
    ? readEach(snapshot.docs, DailyDoseMoon.fromMap, ref.id)
    : readEach(snapshot.docs, DailyDoseMenstrual.fromMap, ref.id);
}

/**
 * The latest period starts on or before today (a few, so that two dates remain when one was logged twice),
 * and every event from the latest one's day on.
 */
async function currentCycleEvents(ref: DocumentReference, until: Date): Promise<MenstrualTrack[]> {
  const events = ref.collection(MODES[MENSTRUAL_MODE].events);
  const starts = readEach(
    (
      await events
        .where("periodFirstDay", "==", true)
        .where("date", "<", until.getTime())
        .orderBy("date", "desc")
        .limit(4)
        .get()
    ).docs,
    MenstrualTrack.fromMap,
    ref.id,
  );
  if (starts.length === 0) return [];
  const since = startOfDay(starts[0].date);
  const recent = readEach(
    (await events.where("date", ">=", since.getTime()).where("date", "<", until.getTime()).get()).docs,
    MenstrualTrack.fromMap,
    ref.id,
  );
  const seen = new Set(recent.map((event) => event.id));
  return [...starts.filter((start) => !seen.has(start.id)), ...recent];
}

/** What `user`'s reminders on `today` need, and nothing older. */
export async function readUserRecords(entry: UserPageEntry, today: Date): Promise<UserRecords> {
  const { user, ref } = entry;
  const moon = isMoonMode(user);
  const wanted = recordsWanted(user, today);
  const until = endOfDay(today);

  const events = wanted.events ? await currentCycleEvents(ref, until) : [];

  let from = wanted.dosesFrom;
  if (!moon && user.reportNotification) {
    const ended = endedMenstrualCycle(events, [], today);
    const reportFrom = ended && startOfDay(ended.startDate);
    if (reportFrom && (!from || reportFrom < from)) from = reportFrom;
  }
  if (!from) return { events, doses: [] };

  const doses = await dosesBetween(ref, moon, from, until);
  if (wanted.streak) {
    // A run that reaches the first day read may go back further: read older stretches until it ends.
    const limit = addDays(today, -STREAK_LIMIT_DAYS);
    while (confirmedRun(doses, today, from).open && from > limit) {
      const older = startOfDay(addDays(from, -STREAK_READ_DAYS));
      doses.push(...(await dosesBetween(ref, moon, older, from)));
      from = older;
    }
  }
  return { events, doses };
}
