// What the sender keeps per user, against the Firestore emulator: who owns a device token two accounts
// hold, the record trigger's schedule, the memory of earlier days (a back-dated period start, a day
// confirmed late), claims left by a run that stopped, the pass over older accounts, and account deletion.
import type { UserRecord } from "firebase-admin/auth";
import { Timestamp, type Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deleteReminderLog, syncReminderState } from "../src/index";
import { HOUR_MS } from "../src/reminder_clock";
import { reminderStates } from "../src/reminder_schedule";
import { readState, syncUserState, tokenId } from "../src/reminder_state";
import {
  adminDb,
  closeAdmin,
  FakeTransport,
  NZ_DEFAULTS,
  runHour,
  userDocument,
  wipeDocuments,
} from "./support";

/**
 * Drives the reminder code end to end on real Firestore documents. A test writes user records,
 * brings the per-user states in line as the triggers would, runs the hourly job at a fixed New
 * Zealand time, then checks the messages recorded by the fake transport and the state or log left
 * behind. States carry over from one run to the next within a test, so the runs must go in date
 * order. The database is shared too and is emptied before each test, which lets the tests reuse
 * the same user ids.
 */
const MENSTRUAL = "Menstrual Cycle";
const MOON = "Moon Phases";
let db: Firestore;
const zoneBefore = process.env.TZ;

/** 08:00 in New Zealand on a December 2026 date, as the hourly run's schedule time. */
const nzMorning = (day: number, month = 12) =>
  new Date(Date.UTC(2026, month - 1, day) - 5 * HOUR_MS).toISOString();
/** A New Zealand local date-time as stored milliseconds (the tests run with TZ=UTC). */
const nz = (month: number, day: number, hour = 9) => Date.UTC(2026, month - 1, day, hour) - 13 * HOUR_MS;

beforeAll(() => {
  db = adminDb().db;
});
afterAll(async () => {
  process.env.TZ = zoneBefore;
  // Deletes the admin apps that `adminDb` made, so it has to come after the last use of `db`.
  await closeAdmin();
});
beforeEach(wipeDocuments);

const users = () => db.collection("users");
const state = async (uid: string) => readState((await db.collection("reminderState").doc(uid).get()).data());
/**
 * The state is worked out one hour before `at`, so the coming 08:00 is still ahead and becomes the
 * slot that the run at `at` picks up.
 */
const sync = (uid: string, at: string) =>
  syncUserState(db, uid, NZ_DEFAULTS, { now: Date.parse(at) - HOUR_MS });

/** The hourly run at `at`, everyone's states brought in line an hour before as their triggers would. */
async function runAt(at: string, uids: string[], transport = new FakeTransport({ maxTokens: 500 })) {
  // One user after another, in list order. An empty list leaves the states exactly as earlier
  // `sync` calls made them; the shared-token test relies on this to show that ana's state changes
  // without a sync of her own.
  for (const uid of uids) await sync(uid, at);
  const run = await runHour(db, transport, at, { retryDelayMs: 0 });
  return { transport, run };
}

describe("a device token two accounts hold", () => {
  it("belongs to the account that stored it last, and goes back when that one lets it go", async () => {
    const day1 = nzMorning(20);
    await users()
      .doc("ana")
      .set(userDocument(MOON, { deviceToken: "shared", dailyNotification: true }));
    // ana has to be synced first: she holds the token alone for a moment, and bea's later sync
    // must take it from her.
    await sync("ana", day1);
    // bea signs in on ana's device, whose sign-out never blanked ana's record.
    await users()
      .doc("bea")
      .set(userDocument(MENSTRUAL, { deviceToken: "shared", dailyNotification: true }));
    await sync("bea", day1);

    const first = await runAt(day1, []);
    expect(first.transport.sent()).toEqual([["shared", "Today's blend: FOL"]]);
    // The title cannot tell whose reminder went out, because a moon account also gets "Today's
    // blend: FOL" on the 20th. The body can: only ana's would name the moon phase.
    expect(first.transport.batches[0].message.body).not.toContain("Moon Phase");
    expect((await state("ana")).tokenOwner).toBe(false);

    // bea signs out: the token is ana's again, without ana's record being written.
    await users().doc("bea").update({ deviceToken: "" });
    await sync("bea", nzMorning(21));
    const second = await runAt(nzMorning(21), []);
    expect(second.transport.batches.map((b) => b.message.body)).toEqual([
      expect.stringContaining("Moon Phase Day"),
    ]);
    // The note for a token is found through `tokenId` and keeps its holders in a map keyed by uid.
    // With bea's entry gone, ana is the one left.
    const note = await db.collection("reminderTokens").doc(tokenId("shared")).get();
    expect(Object.keys(note.get("holders"))).toEqual(["ana"]);
  });

  it("is decided by when each stored it, whatever order their triggers run in", async () => {
    await users()
      .doc("ana")
      .set(userDocument(MOON, { deviceToken: "shared", moonNotification: true }));
    // Firestore's own write time for ana's record. Her write is awaited before bea's begins, so
    // this time is the earlier of the two.
    const anaStored = (await users().doc("ana").get()).updateTime!;
    await users()
      .doc("bea")
      .set(userDocument(MOON, { deviceToken: "shared", moonNotification: true }));
    // bea's trigger runs first, ana's (for her earlier write) late.
    await syncUserState(db, "bea", NZ_DEFAULTS, { now: nz(12, 20) });
    // Both calls get the same `now`, so the clock cannot rank the two accounts. The stored time
    // handed over here marks ana's hold as the older one, although her sync comes last.
    await syncUserState(db, "ana", NZ_DEFAULTS, {
      now: nz(12, 20),
      tokenStoredAt: { token: "shared", at: anaStored },
    });
    expect([(await state("ana")).tokenOwner, (await state("bea")).tokenOwner]).toEqual([false, true]);
  });

  it("goes with a deleted account, to the one that held it before", async () => {
    await users()
      .doc("ana")
      .set(userDocument(MOON, { deviceToken: "shared", moonNotification: true }));
    await sync("ana", nzMorning(20));
    await users()
      .doc("bea")
      .set(userDocument(MOON, { deviceToken: "shared", moonNotification: true }));
    await sync("bea", nzMorning(20));
    // The one log entry in this test, so a log size of 0 further down means bea's entry went with
    // her account.
    await db.collection("reminderLog").doc("bea_2026-12-19").set({ uid: "bea", day: "2026-12-19" });

    await users().doc("bea").delete();
    await deleteReminderLog.run({ uid: "bea" } as UserRecord, {});
    expect((await db.collection("reminderState").doc("bea").get()).exists).toBe(false);
    expect((await db.collection("reminderLog").get()).size).toBe(0);
    const ana = await state("ana");
    expect(ana.tokenOwner).toBe(true);
    // Owning the token again is not enough: ana must also have a slot, or no hourly run would
    // reach her.
    expect(ana.slot).not.toBeNull();
  });
});

describe("the record trigger", () => {
  it("schedules the user's own zone and hour, and nothing when nothing is to be sent", async () => {
    const ref = users().doc("ana");
    await ref.set(userDocument(MOON, { deviceToken: "tok", dailyNotification: true }));
    // Updates the record, hands the trigger the snapshots from before and after, and returns the
    // next due time as ISO text, or null when the state has no due time or no slot. `before` must
    // be read ahead of the update, or both snapshots would be the same.
    const change = async (fields: Record<string, unknown>) => {
      const before = await ref.get();
      await ref.update(fields);
      // The trigger itself, with the change it is given.
      await syncReminderState.run({
        params: { uid: "ana" },
        data: { before, after: await ref.get() },
      } as unknown as Parameters<typeof syncReminderState.run>[0]);
      const { due, slot } = await state("ana");
      return due && slot !== null ? due.toDate().toISOString() : null;
    };
    // The trigger is given no clock here, so it goes by the real time. The checks therefore
    // compare against now or look at the hour and minute alone, and accept both daylight-saving
    // offsets where a zone has them.
    const realNow = Date.now();
    const next = (iso: string) => new Date(iso).getTime() >= realNow;

    const berlin = await change({ timeZone: "Europe/Berlin", reminderHour: 20 });
    expect(next(berlin!)).toBe(true);
    expect(["18:00", "19:00"]).toContain(berlin!.slice(11, 16)); // 20:00 in Berlin, summer or winter
    // 07:00 less India's offset of 5:30 is 01:30 UTC; the zone has no daylight saving, so one
    // value will do.
    const kolkata = await change({ timeZone: "Asia/Kolkata", reminderHour: 7 });
    expect(kolkata!.slice(11, 16)).toBe("01:30");
    // A zone this runtime does not know, and no hour: New Zealand's 08:00.
    const fallback = await change({ timeZone: "Atlantis/Capital", reminderHour: null });
    // 08:00 in New Zealand is 19:00 UTC the day before at an offset of 13 hours, and 20:00 at 12.
    expect(["19:00", "20:00"]).toContain(fallback!.slice(11, 16));
    expect(await change({ dailyNotification: false })).toBeNull();
    // Notifications are switched back on, so the blank token alone must be enough to leave nothing
    // scheduled.
    expect(await change({ dailyNotification: true, deviceToken: "" })).toBeNull();
    // After the delete, `ref.get()` gives a snapshot of a document that does not exist, which is
    // how the trigger learns that the state has to go.
    await ref.delete();
    await syncReminderState.run({
      params: { uid: "ana" },
      data: { before: undefined, after: await ref.get() },
    } as unknown as Parameters<typeof syncReminderState.run>[0]);
    expect((await db.collection("reminderState").doc("ana").get()).exists).toBe(false);
  });
});

describe("what the sender remembers of earlier days", () => {
  const event = (kind: "start" | "ovulation", date: number) => ({
    periodFirstDay: kind === "start",
    periodLastDay: false,
    ovulationOccured: kind === "ovulation",
    date,
  });

  it("reports a cycle once when its closing period start is logged days after its date", async () => {
    const ref = users().doc("hal");
    await ref.set(userDocument(MENSTRUAL, { deviceToken: "tok-hal", reportNotification: true }));
    const events = ref.collection("menstrualCycle");
    await events.add(event("start", nz(11, 3)));
    await events.add(event("start", nz(12, 1)));
    // Four FOL doses between the starts of 1 and 8 December. The last is at 23:00 on the 7th, an
    // hour before the closing day begins, and still counts: hence "4 days of FOL" below.
    await Promise.all(
      [nz(12, 2), nz(12, 3), nz(12, 6, 20), nz(12, 7, 23)].map((date) =>
        ref.collection("menstrualDose").add({ date, tablet: "Fol" }),
      ),
    );
    // Makes a whole hourly run on that day and returns the message bodies. Call it with rising
    // days, since each run builds on what the one before remembered.
    const reports = async (day: number) =>
      (await runAt(nzMorning(day), ["hal"])).transport.batches.map((b) => b.message.body);

    expect(await reports(10)).toEqual([]); // nothing new since Dec 1's start, whose cycle went out before
    const late = await events.add(event("start", nz(12, 8))); // logged on the 11th, dated the 8th
    expect(await reports(11)).toEqual([
      "Your cycle from 01/12/26 is complete: 4 days of FOL and 0 days of LUT confirmed.",
    ]);
    expect(await reports(12)).toEqual([]);
    // Corrected to the 9th: the same cycle, longer; it was reported already.
    await late.delete();
    // The correction arrives as a new document with a new id, so the closing event cannot be
    // recognised by its id. What stays the same is the cycle's opening start on 1 December.
    await events.add(event("start", nz(12, 9)));
    expect(await reports(13)).toEqual([]);
  });

  it("counts a day confirmed late into the run, reading only the gap", async () => {
    const ref = users().doc("ivy");
    await ref.set(userDocument(MOON, { deviceToken: "tok-ivy", congratulateNotification: true }));
    // Dated 21:00 on the given day, so the 08:00 run of the next morning is the first that can
    // count it.
    const confirm = (day: number) =>
      ref.collection("moonPhase").add({ date: nz(12, day, 21), tablet: "Fol" });
    for (const day of [1, 2, 3, 4, 5]) await confirm(day);
    const titles = async (day: number) =>
      (await runAt(nzMorning(day), ["ivy"])).transport.sent().map(([, t]) => t);

    expect(await titles(6)).toEqual([]); // 5 in a row
    // The state keeps a run as its last day and its length: 1 to 5 December gives an end on the
    // 5th and length 5.
    expect((await state("ivy")).run).toEqual({ end: "2026-12-05", length: 5 });
    expect(await titles(7)).toEqual([]); // the 6th not confirmed at 08:00 on the 7th
    await confirm(6); // confirmed late, on the 7th
    await confirm(7);
    // The remembered 5 days plus the 6th and 7th make 7, though the run on the 7th had found a
    // gap.
    expect(await titles(8)).toEqual(["7 days in a row!"]);
    expect((await state("ivy")).run).toEqual({ end: "2026-12-07", length: 7 });
  });
});

describe("claims of a run that stopped", () => {
  async function dueUser() {
    await users()
      .doc("ana")
      .set(userDocument(MOON, { deviceToken: "tok-ana", dailyNotification: true }));
  }
  // Writes the log entry a run leaves when it has claimed ana's day and then stops before sending.
  // The id is uid and day, the same as the real job's, so the next run meets it. `updatedAt` is
  // the claim's age, taken from the real clock although the run is set in December.
  const claim = (updatedAt: Timestamp) =>
    db
      .collection("reminderLog")
      .doc("ana_2026-12-20")
      .set({
        uid: "ana",
        day: "2026-12-20",
        status: "claimed",
        sent: 0,
        failed: 0,
        batch: "batch-of-a-dead-run",
        expireAt: Timestamp.fromMillis(Date.UTC(2027, 0, 29)),
        updatedAt,
      });

  it("waits while the claim may still be worked on, then takes over one whose batch never went out", async () => {
    await dueUser();
    await claim(Timestamp.now());
    const busy = await runAt(nzMorning(20), ["ana"]);
    expect(busy.run.incomplete).toBe(1);
    expect(busy.transport.sent()).toEqual([]);
    // The day must stay unrecorded here; otherwise the later try would take ana as already
    // handled.
    expect((await state("ana")).day).toBeNull();

    // Replaces the fresh claim with one 11 minutes old, past the wait. No `reminderBatches`
    // document exists for its batch, so nothing was handed over and sending is right.
    await claim(Timestamp.fromMillis(Date.now() - 11 * 60_000));
    const taken = await runAt(nzMorning(20), ["ana"]);
    expect(taken.transport.sent()).toEqual([["tok-ana", "Today's blend: FOL"]]);
    expect(taken.run.shards[0]).toMatchObject({ takenOver: 1, handled: 1 });
    const entry = (await db.collection("reminderLog").doc("ana_2026-12-20").get()).data();
    expect(entry).toMatchObject({ status: "sent", sent: 1 });
    expect(entry).not.toHaveProperty("batch");
  });

  it("never sends again what a stopped run's batch may have handed over", async () => {
    await dueUser();
    await claim(Timestamp.fromMillis(Date.now() - 11 * 60_000));
    // The one difference from the takeover above: a document under the claim's batch id says the
    // batch may have gone out, so a second send could reach ana twice.
    await db.collection("reminderBatches").doc("batch-of-a-dead-run").set({ at: Timestamp.now() });
    const settled = await runAt(nzMorning(20), ["ana"]);
    expect(settled.transport.sent()).toEqual([]);
    expect(settled.run.shards[0]).toMatchObject({ settledUnknown: 1 });
    // The day is closed even though nothing was sent, and the log says "unknown" rather than
    // "sent" because delivery cannot be proved.
    expect((await state("ana")).day).toBe("2026-12-20");
    expect((await db.collection("reminderLog").doc("ana_2026-12-20").get()).get("status")).toBe("unknown");
  });
});

describe("the pass over accounts older than the sender", () => {
  it("makes every account's state, handing on to a next task when its time is up", async () => {
    for (const uid of ["u1", "u2", "u3"]) {
      await users()
        .doc(uid)
        .set(userDocument(MOON, { deviceToken: `tok-${uid}`, moonNotification: true }));
    }
    // Stands in for the task queue: tasks are collected, not run, so the test decides when the
    // next one starts.
    const queued: { data: object; id: string }[] = [];
    const pass = reminderStates(() => ({
      db,
      budgetMs: 0,
      pageSize: 2,
      enqueue: async (_queue, data, id) => {
        queued.push({ data, id });
      },
    }));
    type Request = Parameters<typeof pass.run>[0];
    // No time to spare: one page of two, then the rest is handed on.
    await pass.run({ data: {} } as Request);
    expect(queued).toHaveLength(1);
    // `doneAt` belongs to the finished pass, so the document must not exist while u3 is still to
    // come.
    expect((await db.doc("reminderMeta/states").get()).exists).toBe(false);
    // The queued data is passed on unchanged, as it tells the second task where to go on. The
    // queue then still holds one entry, so that task finished the pass.
    await pass.run({ data: queued[0].data } as Request);
    expect(queued).toHaveLength(1);
    expect((await db.doc("reminderMeta/states").get()).get("doneAt")).toBeDefined();
    const states = await db.collection("reminderState").get();
    // Without an `orderBy`, Firestore returns documents by id, so the fixed order u1, u2, u3 can
    // be compared directly.
    expect(states.docs.map((d) => [d.id, d.get("tokenOwner"), d.get("slot") !== null])).toEqual([
      ["u1", true, true],
      ["u2", true, true],
      ["u3", true, true],
    ]);
  });
});
