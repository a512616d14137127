// Three days of hourly runs (the scheduled function's own `run`, its shards run in turn) over users in
// several zones and hours, across Berlin's change of the clocks and a full moon: each user is reached once
// a day, at her own hour, and what the shards send her is what a run over her whole history in her zone
// would send.
import type { Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { UserModel } from "../../src/core/models/user_model";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import { HOUR_MS, dateAfter, hourStartIn, localDateIn, localHourIn, slotOf } from "../src/reminder_clock";
import { remindersFor } from "../src/reminder_plan";
import { reminderDay } from "../src/send_reminders";
import {
  adminDb,
  closeAdmin,
  FakeTransport,
  runHour,
  syncStates,
  userDocument,
  wipeDocuments,
} from "./support";

const FIRST_RUN = Date.parse("2026-10-24T00:00:00.000Z");
const RUNS = 72;
const EVERY = ["daily", "switch", "moon", "reminder", "congratulate", "report"];

interface Person {
  uid: string;
  mode: "Menstrual Cycle" | "Moon Phases";
  /** Stored zone (absent: none stored) and the zone her reminders follow. */
  timeZone?: string;
  zone: string;
  reminderHour?: number;
  hour: number;
  choices: string[];
  /** Local [date, hour, minute] of each confirmation, and of each period start. */
  doses: [string, number, number][];
  starts?: [string, number, number][];
  ovulations?: [string, number, number][];
}

/** Confirmations at `hour`:`minute` on each date from `first` up to the day before `end`. */
function daily(first: string, end: string, hour = 21, minute = 0): [string, number, number][] {
  const out: [string, number, number][] = [];
  for (let d = first; d < end; d = dateAfter(d, 1)) out.push([d, hour, minute]);
  return out;
}

const PEOPLE: Person[] = [
  // Late-evening confirmations, which New Zealand's calendar would put on the next day; 14 in a row by Oct 24.
  {
    uid: "berlin-8",
    mode: "Menstrual Cycle",
    timeZone: "Europe/Berlin",
    zone: "Europe/Berlin",
    hour: 8,
    choices: EVERY,
    doses: daily("2026-10-10", "2026-10-25", 23, 30),
    starts: [["2026-10-12", 0, 30]],
  },
  {
    uid: "berlin-20",
    mode: "Moon Phases",
    timeZone: "Europe/Berlin",
    zone: "Europe/Berlin",
    reminderHour: 20,
    hour: 20,
    choices: EVERY,
    doses: daily("2026-10-19", "2026-10-27", 7),
  },
  // At midnight, the morning after her period's first day.
  {
    uid: "newyork-0",
    mode: "Menstrual Cycle",
    timeZone: "America/New_York",
    zone: "America/New_York",
    reminderHour: 0,
    hour: 0,
    choices: EVERY,
    doses: daily("2026-10-01", "2026-10-26", 22),
    starts: [
      ["2026-09-27", 9, 0],
      ["2026-10-24", 18, 0],
    ],
    ovulations: [["2026-10-10", 8, 0]],
  },
  {
    uid: "newyork-8",
    mode: "Moon Phases",
    timeZone: "America/New_York",
    zone: "America/New_York",
    hour: 8,
    choices: ["moon", "daily", "reminder"],
    doses: [["2026-10-25", 7, 30]],
  },
  {
    uid: "auckland-23",
    mode: "Menstrual Cycle",
    timeZone: "Pacific/Auckland",
    zone: "Pacific/Auckland",
    reminderHour: 23,
    hour: 23,
    choices: EVERY,
    doses: daily("2026-10-18", "2026-10-26", 8),
    starts: [["2026-10-12", 9, 0]],
  },
  // Half an hour off UTC: her 07:00 is reached by the run at 02:00 UTC, at 07:30 her time.
  {
    uid: "kolkata-7",
    mode: "Moon Phases",
    timeZone: "Asia/Kolkata",
    zone: "Asia/Kolkata",
    reminderHour: 7,
    hour: 7,
    choices: EVERY,
    doses: daily("2026-10-20", "2026-10-25", 6, 45),
  },
  // No zone stored, or one this runtime does not know: the deploy-time zone.
  { uid: "nozone-8", mode: "Moon Phases", zone: "Pacific/Auckland", hour: 8, choices: EVERY, doses: [] },
  {
    uid: "badzone-21",
    mode: "Menstrual Cycle",
    timeZone: "Mars/Olympus_Mons",
    zone: "Pacific/Auckland",
    reminderHour: 21,
    hour: 21,
    choices: ["daily", "reminder"],
    doses: daily("2026-10-23", "2026-10-25", 12),
  },
];

let db: Firestore;
const zoneBefore = process.env.TZ;

/** The instant of a local date-time in `zone`. */
const localAt = (zone: string, [date, hour, minute]: [string, number, number]) =>
  hourStartIn(date, hour, zone) + minute * 60_000;

async function seed() {
  for (const p of PEOPLE) {
    const ref = db.collection("users").doc(p.uid);
    const on = (c: string) => p.choices.includes(c);
    await ref.set(
      userDocument(p.mode, {
        deviceToken: `tok-${p.uid}`,
        dailyNotification: on("daily"),
        switchNotification: on("switch"),
        moonNotification: on("moon"),
        reminderNotification: on("reminder"),
        congratulateNotification: on("congratulate"),
        reportNotification: on("report"),
        ...(p.timeZone ? { timeZone: p.timeZone } : {}),
        ...(p.reminderHour !== undefined ? { reminderHour: p.reminderHour } : {}),
      }),
    );
    const doses = ref.collection(p.mode === "Moon Phases" ? "moonPhase" : "menstrualDose");
    const events = ref.collection("menstrualCycle");
    await Promise.all([
      ...p.doses.map((d) => doses.add({ date: localAt(p.zone, d), tablet: "Fol" })),
      ...(p.starts ?? []).map((d) =>
        events.add({
          periodFirstDay: true,
          periodLastDay: false,
          ovulationOccured: false,
          date: localAt(p.zone, d),
        }),
      ),
      ...(p.ovulations ?? []).map((d) =>
        events.add({
          periodFirstDay: false,
          periodLastDay: false,
          ovulationOccured: true,
          date: localAt(p.zone, d),
        }),
      ),
    ]);
  }
}

/** What a run over all of her records, in her zone, sends her on `date`. */
async function oracle(p: Person, date: string): Promise<string[]> {
  const ref = db.collection("users").doc(p.uid);
  const user = UserModel.fromMap((await ref.get()).data()!);
  user.id = p.uid;
  const today = reminderDay(`${date}T12:00:00`, p.zone);
  const read = async (name: string) => (await ref.collection(name).get()).docs.map((d) => d.data());
  const doses =
    p.mode === "Moon Phases"
      ? (await read("moonPhase")).map((m) => DailyDoseMoon.fromMap(m))
      : (await read("menstrualDose")).map((m) => DailyDoseMenstrual.fromMap(m));
  const events = (await read("menstrualCycle")).map((m) => MenstrualTrack.fromMap(m));
  return remindersFor(user, { events, doses }, today).map((r) => `${r.title} | ${r.body}`);
}

beforeAll(async () => {
  db = adminDb().db;
  await wipeDocuments();
  await MoonPhaseService.prepare(2025, 2027);
  await seed();
  // Every record's trigger has run by the first run.
  await syncStates(db, FIRST_RUN - 60_000);
});

afterAll(async () => {
  process.env.TZ = zoneBefore;
  await closeAdmin();
});

describe("hourly runs over users in many zones", () => {
  it("reach each user once a day at her hour, with what one run per zone would send", async () => {
    /** uid → local date → [slot reached, the messages]. */
    const reached = new Map<string, Map<string, { slot: number; messages: string[] }>>();
    for (let i = 0; i < RUNS; i++) {
      const at = FIRST_RUN + i * HOUR_MS;
      const before = new Map(
        (await db.collection("reminderState").get()).docs.map((d) => [d.id, d.get("day")]),
      );
      const transport = new FakeTransport({ maxTokens: 500 });
      const run = await runHour(db, transport, new Date(at).toISOString(), {
        shardSize: 3,
        pageSize: 2,
        retryDelayMs: 0,
      });
      expect(run.incomplete).toBe(0);
      const after = await db.collection("reminderState").get();
      for (const doc of after.docs) {
        const day = doc.get("day") as string | null;
        if (day === before.get(doc.id) || day === null) continue;
        const p = PEOPLE.find((q) => q.uid === doc.id)!;
        const days = reached.get(p.uid) ?? new Map();
        expect(days.has(day), `${p.uid} reached twice on ${day}`).toBe(false);
        const messages = transport.batches
          .filter((b) => b.tokens.includes(`tok-${p.uid}`))
          .map((b) => `${b.message.title} | ${b.message.body}`);
        days.set(day, { slot: at / HOUR_MS, messages });
        reached.set(p.uid, days);
      }
    }

    for (const p of PEOPLE) {
      // Her dates whose hour falls within the runs, each reached at the run of that hour.
      const expected: [string, number][] = [];
      for (let date = "2026-10-22"; date <= "2026-10-28"; date = dateAfter(date, 1)) {
        const slot = slotOf(hourStartIn(date, p.hour, p.zone));
        if (slot >= FIRST_RUN / HOUR_MS && slot < FIRST_RUN / HOUR_MS + RUNS) expected.push([date, slot]);
      }
      const got = [...(reached.get(p.uid) ?? new Map())].map(([date, r]) => [date, r.slot]);
      expect(got, p.uid).toEqual(expected);
      for (const [date, slot] of expected) {
        const at = slot * HOUR_MS;
        expect(localDateIn(at, p.zone)).toBe(date);
        expect(localHourIn(at, p.zone), `${p.uid} on ${date}`).toBe(p.hour);
        const sent = reached.get(p.uid)!.get(date)!.messages;
        expect([...sent].sort(), `${p.uid} on ${date}`).toEqual((await oracle(p, date)).sort());
      }
    }
    process.env.TZ = zoneBefore;

    // The edges showed: her late-evening confirmations count on her dates, across the change of the clocks.
    const titlesOn = (uid: string, date: string) =>
      reached
        .get(uid)
        ?.get(date)
        ?.messages.map((m) => m.split(" | ")[0])
        .sort();
    expect(titlesOn("berlin-8", "2026-10-24")).toEqual(["14 days in a row!"]);
    expect(titlesOn("berlin-8", "2026-10-25")).toEqual(["Day 14: switch to LUT", "Today's blend: FOL"]);
    expect(titlesOn("newyork-0", "2026-10-25")).toContain("Cycle report");
    expect(titlesOn("newyork-8", "2026-10-26")).toContain("Full moon today");
  }, 120_000);
});
