// The reads of one user's day: only the recent records her reminders need, with what the sender learnt on
// earlier days (the run of confirmed days, the latest period start) standing in for her older history.
//
// Local dates here are those of the process's zone, which the shard sets to the user's zone first.
import type { DocumentReference, QueryDocumentSnapshot } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { MENSTRUAL_MODE, MODES, MOON_MODE } from "../../src/core/models/tracking_mode";
import type { UserModel } from "../../src/core/models/user_model";
import { addDays, dayKey, daysBetween, localDateText } from "../../src/core/utils/days";
import {
  endOfDay,
  endedMenstrualCycle,
  isMoonMode,
  lastClosedCycle,
  recordsWanted,
  startOfDay,
  type Dose,
  type UserRecords,
} from "./reminder_plan";
import type { CycleState, RunState, SenderState } from "./reminder_state";

/** How many more days a run of confirmations that reaches the start of what was read looks back at a time. */
const RUN_READ_DAYS = 28;
/** No run of confirmations is followed further back than this. */
const RUN_LIMIT_DAYS = 3660;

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

async function eventsBetween(ref: DocumentReference, from: Date, until: Date): Promise<MenstrualTrack[]> {
  const snapshot = await ref
    .collection(MODES[MENSTRUAL_MODE].events)
    .where("date", ">=", from.getTime())
    .where("date", "<", until.getTime())
    .get();
  return readEach(snapshot.docs, MenstrualTrack.fromMap, ref.id);
}

/**
 * The latest period starts before `until` (a few, so that two dates remain when one was logged twice), and
 * every event from the latest one's day on.
 */
async function latestCycleEvents(ref: DocumentReference, until: Date): Promise<MenstrualTrack[]> {
  const starts = readEach(
    (
      await ref
        .collection(MODES[MENSTRUAL_MODE].events)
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
  const recent = await eventsBetween(ref, startOfDay(starts[0].date), until);
  const seen = new Set(recent.map((event) => event.id));
  return [...starts.filter((start) => !seen.has(start.id)), ...recent];
}

const dateOfText = (text: string) =>
  new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));

/** The distinct dates of the period starts among `events` up to `last`'s date, ascending. */
function startDates(events: readonly MenstrualTrack[], last: Date): string[] {
  const limit = dayKey(last);
  const dates = events
    .filter((event) => event.periodFirstDay && dayKey(event.date) <= limit)
    .map((event) => localDateText(event.date));
  return [...new Set(dates)].sort();
}

interface CycleRead {
  events: MenstrualTrack[];
  cycle: CycleState | null;
  /** The start of the cycle whose report is due today, if one is. */
  reportFrom: Date | undefined;
}

/**
 * The events of the current cycle, read from the latest start seen on an earlier day on; all of the latest
 * ones when that start is unknown, gone, or replaced so that the cycle before it is not in view. A cycle is
 * reported once, the first morning its closing start (dated yesterday or earlier) is in the records.
 */
async function cycleEvents(
  ref: DocumentReference,
  known: CycleState | null,
  report: boolean,
  today: Date,
): Promise<CycleRead> {
  const until = endOfDay(today);
  const yesterday = addDays(today, -1);
  let events: MenstrualTrack[] | undefined;
  if (known) {
    const window = await eventsBetween(ref, dateOfText(known.start), until);
    const starts = startDates(window, yesterday);
    const latest = starts[starts.length - 1];
    const inView = window.some((event) => event.periodFirstDay);
    if (inView && (latest === known.start || starts.length >= 2)) events = window;
  }
  events ??= await latestCycleEvents(ref, until);

  const starts = startDates(events, yesterday);
  if (starts.length === 0) return { events, cycle: null, reportFrom: undefined };
  const closed = lastClosedCycle(events, [], today);
  const closedFrom = closed && localDateText(closed.startDate);
  let due: boolean;
  if (!known) {
    // Nothing seen before: the rule of a day's run with no memory, a start dated yesterday.
    due = !!closed && !!endedMenstrualCycle(events, [], today);
  } else {
    due = !!closedFrom && closedFrom > (known.reported ?? "");
  }
  due &&= report;
  const reported =
    closedFrom && closedFrom > (known?.reported ?? "") ? closedFrom : (known?.reported ?? null);
  return {
    events,
    cycle: { start: starts[starts.length - 1], reported },
    reportFrom: due ? startOfDay(closed!.startDate) : undefined,
  };
}

/**
 * Days confirmed in a row up to yesterday: the run seen before, carried on by the day's reads. Where the
 * run seen before ends short of the day before yesterday (a day confirmed late, or no run known), the days
 * in between are read, back until the run closes or meets the one seen before.
 */
async function runThroughYesterday(
  ref: DocumentReference,
  moon: boolean,
  read: { doses: readonly Dose[]; from: Date },
  known: RunState | null,
  today: Date,
): Promise<{ length: number; run: RunState | null }> {
  const yesterday = addDays(today, -1);
  const yesterdayText = localDateText(yesterday);
  const days = new Set(read.doses.map((dose) => dayKey(dose.date)));
  // A gap yesterday: no run now, but the one before is kept in case yesterday is confirmed late.
  if (!days.has(dayKey(yesterday))) return { length: 0, run: known };
  const usable = known && known.end < yesterdayText ? known : null;
  if (known && known.end === yesterdayText) return { length: known.length, run: known };

  let length = 1;
  let day = addDays(today, -2);
  let readFrom = read.from;
  const limit = addDays(today, -RUN_LIMIT_DAYS);
  for (;;) {
    if (usable && localDateText(day) === usable.end) {
      length += usable.length;
      break;
    }
    if (dayKey(day) < dayKey(readFrom)) {
      if (day < limit) break;
      // Read just the days between the run seen before and what is read, or a stretch further back.
      const gap = usable ? daysBetween(dateOfText(usable.end), readFrom) - 1 : 0;
      const stretch = gap > 0 && gap <= RUN_READ_DAYS ? gap : RUN_READ_DAYS;
      const older = startOfDay(addDays(readFrom, -stretch));
      for (const dose of await dosesBetween(ref, moon, older, readFrom)) days.add(dayKey(dose.date));
      readFrom = older;
      continue;
    }
    if (!days.has(dayKey(day))) break;
    length += 1;
    day = addDays(day, -1);
  }
  return { length, run: { end: yesterdayText, length } };
}

/** What a user's day was read as, and what the sender keeps of it once the day is handled. */
export interface DayRead {
  records: UserRecords;
  run: RunState | null;
  cycle: CycleState | null;
}

/** What `user`'s reminders on `today` need, read from her records with `state`'s memory of earlier days. */
export async function readUserDay(
  ref: DocumentReference,
  user: UserModel,
  state: Pick<SenderState, "run" | "cycle">,
  today: Date,
): Promise<DayRead> {
  const moon = isMoonMode(user);
  const wanted = recordsWanted(user, today);
  const until = endOfDay(today);

  const cycle = wanted.events
    ? await cycleEvents(ref, state.cycle, user.reportNotification, today)
    : { events: [], cycle: state.cycle, reportFrom: undefined };

  let from = wanted.dosesFrom;
  if (cycle.reportFrom && (!from || cycle.reportFrom < from)) from = cycle.reportFrom;
  const doses = from ? await dosesBetween(ref, moon, from, until) : [];
  const records: UserRecords = { events: cycle.events, doses };
  if (!moon && user.reportNotification) {
    records.endedCycle = cycle.reportFrom ? (lastClosedCycle(cycle.events, doses, today) ?? null) : null;
  }

  let run = state.run;
  if (user.congratulateNotification) {
    const counted = await runThroughYesterday(ref, moon, { doses, from: from! }, state.run, today);
    records.run = counted.length;
    run = counted.run;
  }
  return { records, run, cycle: cycle.cycle };
}
