// What each reminder choice sends on a day, decided by the app's own cycle, lunar and statistics rules.
//
// Pure: the user record, the records read for it and the day in, the messages out. Dates are local
// date-times of the process's zone, which the job sets to the zone the reminders run in, so "today" and
// every rule see the same calendar as the app does on a device in that zone.
import type { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import type { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import type { MenstrualTrack } from "../../src/core/models/menstrual_track";
import type { UserModel } from "../../src/core/models/user_model";
import type { Blend } from "../../src/core/models/blend";
import { modeOf, MOON_MODE } from "../../src/core/models/tracking_mode";
import { addDays, dayKey, dayStart, localDateText } from "../../src/core/utils/days";
import { currentCycleDay, getCurrentDoseLutOrFol } from "../../src/core/utils/menstrual_rules";
import { getMenstrualCycles, type CycleStatistics } from "../../src/core/utils/cycle_statistics";
import { getMoonPhaseCycles } from "../../src/core/utils/moon_statistics";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import * as texts from "./reminder_texts";

export type ReminderKind = "daily" | "switch" | "moon" | "reminder" | "congratulate" | "report";

export interface Reminder {
  kind: ReminderKind;
  title: string;
  body: string;
}

/** A confirmation of either mode: "menstrualDose" and "moonPhase" documents read alike. */
export type Dose = DailyDoseMenstrual | DailyDoseMoon;

/**
 * What was read for a user. `events` (menstrual mode only): the latest period starts on or before today
 * (at least two dates of them, when there are) and every event from the latest one's day on. `doses`: the mode's confirmations from
 * `recordsWanted(...).dosesFrom` (or earlier) through today.
 */
export interface UserRecords {
  events: MenstrualTrack[];
  doses: Dose[];
  /**
   * Confirmed days in a row up to yesterday, when the sender knows it from its own state; otherwise it is
   * counted from `doses`.
   */
  run?: number;
  /**
   * Menstrual mode: the cycle whose report is due today (null: none), when the sender decided it from its
   * own state; otherwise the report follows a period start dated yesterday.
   */
  endedCycle?: CycleStatistics | null;
}

export interface PlannedUser {
  user: UserModel;
  records: UserRecords;
}

export interface PlannedMessage extends Reminder {
  uid: string;
  token: string;
}

/** A run of confirmed days is congratulated at every multiple of this length. */
export const STREAK_LENGTH = 7;

export const isMoonMode = (user: UserModel): boolean => modeOf(user) === MOON_MODE;

export const hasDeviceToken = (user: UserModel): boolean => (user.deviceToken ?? "") !== "";

export function hasChoiceOn(user: UserModel): boolean {
  return (
    user.dailyNotification ||
    user.switchNotification ||
    user.moonNotification ||
    user.reminderNotification ||
    user.congratulateNotification ||
    user.reportNotification
  );
}

// ---- Days ----

/** The day of `moment` as the rules are asked about it: its local date at noon. */
export const dayOf = (moment: Date): Date =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 12);

/** The first instant of `day`'s local date. */
export const startOfDay = (day: Date): Date => new Date(dayStart(day.getTime()));

/** The first instant of the local date after `day`'s. */
export const endOfDay = (day: Date): Date => startOfDay(addDays(day, 1));

// ---- What to read ----

export interface RecordsWanted {
  /** Menstrual mode: the latest period starts and the events of the current cycle. */
  events: boolean;
  /**
   * The first day whose confirmations are needed, if any: today's, yesterday's (a run of them is carried
   * over from earlier days), or the lunation's a moon report counts. A menstrual report may need more.
   */
  dosesFrom: Date | undefined;
}

export function recordsWanted(user: UserModel, today: Date): RecordsWanted {
  const moon = isMoonMode(user);
  const from: Date[] = [];
  if (user.dailyNotification) from.push(startOfDay(today));
  if (user.reminderNotification || user.congratulateNotification) from.push(startOfDay(addDays(today, -1)));
  if (user.reportNotification && moon) {
    const lunation = endedLunation(today);
    if (lunation) from.push(lunation.from);
  }
  return {
    events:
      !moon &&
      (user.dailyNotification ||
        user.switchNotification ||
        user.moonNotification ||
        user.reminderNotification ||
        user.reportNotification),
    dosesFrom: from.length === 0 ? undefined : new Date(Math.min(...from.map((d) => d.getTime()))),
  };
}

/**
 * Menstrual mode: the Stats tab's row of the cycle that a period start dated yesterday has just closed. The
 * report comes the morning after the new period's first day, once that has been logged. Its counts are
 * right when `doses` hold the confirmations from its start's date on.
 */
export function endedMenstrualCycle(
  events: readonly MenstrualTrack[],
  doses: readonly Dose[],
  today: Date,
): CycleStatistics | undefined {
  const rows = getMenstrualCycles(events, doses, today);
  if (rows.length < 2) return undefined;
  if (dayKey(rows[rows.length - 1].startDate) !== dayKey(addDays(today, -1))) return undefined;
  return rows[rows.length - 2];
}

/**
 * Menstrual mode: the Stats tab's row of the cycle that the latest period start up to yesterday closed,
 * however long ago that start is dated; its counts are right when `doses` hold that cycle's confirmations.
 * A start dated today closes nothing yet: its report comes the morning after.
 */
export function lastClosedCycle(
  events: readonly MenstrualTrack[],
  doses: readonly Dose[],
  today: Date,
): CycleStatistics | undefined {
  const rows = getMenstrualCycles(events, doses, addDays(today, -1));
  return rows.length < 2 ? undefined : rows[rows.length - 2];
}

/**
 * Moon mode: on a new-moon date, the lunation that ended yesterday, from its new-moon date's first instant
 * to today's.
 */
export function endedLunation(today: Date): { from: Date; to: Date } | undefined {
  if (MoonPhaseService.getMoonPhase(today) !== "New Moon") return undefined;
  const newMoons = MoonPhaseService.newMoons;
  const at = newMoons.indexOf(localDateText(today));
  if (at < 1) return undefined;
  const [year, month, day] = newMoons[at - 1].split("-").map(Number);
  return { from: new Date(year, month - 1, day), to: startOfDay(today) };
}

// ---- Confirmations ----

function confirmedDays(doses: readonly Dose[]): Set<number> {
  return new Set(doses.map((dose) => dayKey(dose.date)));
}

/**
 * How many days in a row up to yesterday have a confirmation, looking no further back than `notBefore`'s
 * day; `open` when the run reaches that day, so older records could make it longer.
 */
export function confirmedRun(
  doses: readonly Dose[],
  today: Date,
  notBefore: Date,
): { length: number; open: boolean } {
  const days = confirmedDays(doses);
  const limit = dayKey(notBefore);
  let length = 0;
  for (let day = addDays(today, -1); dayKey(day) >= limit; day = addDays(day, -1)) {
    if (!days.has(dayKey(day))) return { length, open: false };
    length += 1;
  }
  return { length, open: true };
}

/** The run up to yesterday within `doses`: an open run here only means "at least this long". */
function countedRun(doses: readonly Dose[], today: Date): number {
  const earliest = doses.reduce((t, dose) => Math.min(t, dose.date.getTime()), Infinity);
  return confirmedRun(doses, today, new Date(Number.isFinite(earliest) ? earliest : 0)).length;
}

// ---- The plan ----

interface DayFacts {
  blend: Blend | undefined;
  /** Menstrual mode: today's cycle day, "" before any period start. */
  cycleDay: string;
  /** Moon mode: e.g. "Moon Phase Day 15 (Full Moon)". */
  moonDay: string | undefined;
}

function dayFacts(user: UserModel, events: readonly MenstrualTrack[], today: Date): DayFacts {
  if (isMoonMode(user)) {
    return {
      blend: MoonPhaseService.getLutOrFol(today),
      cycleDay: "",
      moonDay: MoonPhaseService.getMoonPhaseDayAndString(today),
    };
  }
  return {
    blend: getCurrentDoseLutOrFol(events, today, false),
    cycleDay: currentCycleDay(events, today),
    moonDay: undefined,
  };
}

/** The messages `user`'s choices ask for on `today`, from the records read for it. */
export function remindersFor(user: UserModel, records: UserRecords, today: Date): Reminder[] {
  if (!hasDeviceToken(user) || !hasChoiceOn(user)) return [];
  const moon = isMoonMode(user);
  const { events, doses } = records;
  const facts = dayFacts(user, events, today);
  const confirmed = confirmedDays(doses);
  const out: Reminder[] = [];

  if (user.dailyNotification && facts.blend && !confirmed.has(dayKey(today))) {
    out.push(texts.daily(facts.blend, moon ? facts.moonDay : facts.cycleDay, moon));
  }

  if (user.switchNotification) {
    if (moon) {
      const yesterday = MoonPhaseService.getLutOrFol(addDays(today, -1));
      if (facts.blend === "Lut" && yesterday === "Fol" && facts.moonDay) {
        out.push(texts.moonSwitch(facts.moonDay));
      }
    } else if (facts.cycleDay === "14" && facts.blend === "Fol") {
      // Still "Fol" on day 14 means no ovulation is logged in this cycle yet.
      out.push(texts.menstrualSwitch());
    }
  }

  if (user.moonNotification && facts.blend) {
    const phase = MoonPhaseService.getMoonPhase(today);
    if (phase === "New Moon" || phase === "Full Moon") out.push(texts.moonDate(phase, facts.blend));
  }

  // Once today is confirmed, yesterday's gap is behind her: no nudge about it.
  if (
    user.reminderNotification &&
    facts.blend &&
    !confirmed.has(dayKey(addDays(today, -1))) &&
    !confirmed.has(dayKey(today))
  ) {
    out.push(texts.missedYesterday(facts.blend));
  }

  if (user.congratulateNotification) {
    const length = records.run ?? countedRun(doses, today);
    if (length > 0 && length % STREAK_LENGTH === 0) out.push(texts.streak(length));
  }

  if (user.reportNotification) {
    if (moon) {
      const lunation = endedLunation(today);
      if (lunation) {
        const inLunation = doses.filter(
          (dose) =>
            dose.date.getTime() >= lunation.from.getTime() && dose.date.getTime() < lunation.to.getTime(),
        );
        // A lunation is one moon cycle: its only row, when it has confirmations at all.
        const [row] = getMoonPhaseCycles(inLunation as DailyDoseMoon[]);
        if (row) out.push(texts.moonReport(row.folTaken, row.lutTaken));
      }
    } else {
      const ended =
        records.endedCycle !== undefined ? records.endedCycle : endedMenstrualCycle(events, doses, today);
      if (ended) out.push(texts.menstrualReport(ended.startDate, ended.folTaken, ended.lutTaken));
    }
  }
  return out;
}

/** Every message for `users` on `today`, each addressed to its user's device token. */
export function planReminders(users: readonly PlannedUser[], today: Date): PlannedMessage[] {
  return users.flatMap(({ user, records }) =>
    remindersFor(user, records, today).map((reminder) => ({
      ...reminder,
      uid: user.id,
      token: user.deviceToken ?? "",
    })),
  );
}
