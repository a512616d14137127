// The daily job, run through the scheduled function's own `run`, against the Firestore emulator.
import type { UserRecord } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import type { ScheduledEvent } from "firebase-functions/v2/scheduler";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deleteReminderLog } from "../src/index";
import {
  adminDb,
  closeAdmin,
  FakeTransport,
  runHour,
  syncStates,
  userDocument,
  wipeDocuments,
} from "./support";

const MENSTRUAL = "Menstrual Cycle";
const MOON = "Moon Phases";
// 08:00 on 24 December 2026 in New Zealand: the table's last full moon.
const RUN: ScheduledEvent = { scheduleTime: "2026-12-23T19:00:00.000Z", jobName: "test" };

let db: Firestore;
const zoneBefore = process.env.TZ;

/** A New Zealand local date-time as stored milliseconds. */
const nz = (month: number, day: number, hour = 9, year = 2026) =>
  new Date(year, month - 1, day, hour).getTime();

beforeAll(() => {
  process.env.TZ = "Pacific/Auckland";
  db = adminDb().db;
});

afterAll(async () => {
  process.env.TZ = zoneBefore;
  await closeAdmin();
});

beforeEach(wipeDocuments);

async function seed() {
  const users = db.collection("users");
  await Promise.all([
    users
      .doc("ana")
      .set(userDocument(MOON, { deviceToken: "tok-ana", dailyNotification: true, moonNotification: true })),
    users.doc("bea").set(userDocument(MENSTRUAL, { deviceToken: "tok-bea", dailyNotification: true })),
    users.doc("cat").set(userDocument(MENSTRUAL, { deviceToken: "tok-cat", reminderNotification: true })),
    users
      .doc("cat")
      .collection("menstrualDose")
      .add({ date: nz(12, 23, 20), tablet: "Fol" }),
    users.doc("dan").set(userDocument(MOON, { deviceToken: "tok-dan" })),
    users.doc("eve").set(userDocument(MOON, { deviceToken: "", dailyNotification: true })),
    users.doc("fay").set(userDocument(MENSTRUAL, { deviceToken: "tok-fay", dailyNotification: true })),
    // A record the app did not write is left out: it neither confirms today nor stops fay's reminder.
    users
      .doc("fay")
      .collection("menstrualDose")
      .add({ date: nz(12, 24, 7), tablet: 5 }),
    users.doc("gus").set(userDocument(MENSTRUAL, { deviceToken: "tok-gus", dailyNotification: true })),
    users.doc("bad").set({ deviceToken: "tok-bad", dailyNotification: true }),
    users.doc("ivy").set(userDocument(MOON, { deviceToken: "tok-ivy", congratulateNotification: true })),
    // 35 days in a row up to yesterday: more than the first stretch read, so older ones are read too.
    ...Array.from({ length: 35 }, (_, i) =>
      users
        .doc("ivy")
        .collection("moonPhase")
        .add({ date: nz(11, 19 + i, 20), tablet: "Fol" }),
    ),
    users.doc("hal").set(
      userDocument(MENSTRUAL, {
        deviceToken: "tok-hal",
        dailyNotification: true,
        reportNotification: true,
      }),
    ),
  ]);
  const hal = users.doc("hal");
  const event = (kind: "periodFirstDay" | "ovulationOccured", date: number) => ({
    periodFirstDay: kind === "periodFirstDay",
    periodLastDay: false,
    ovulationOccured: kind === "ovulationOccured",
    date,
  });
  await Promise.all([
    hal.collection("menstrualCycle").add(event("periodFirstDay", nz(10, 20))),
    hal.collection("menstrualCycle").add(event("periodFirstDay", nz(11, 22))),
    hal.collection("menstrualCycle").add(event("ovulationOccured", nz(12, 5))),
    hal.collection("menstrualCycle").add(event("periodFirstDay", nz(12, 23, 7))),
    ...[
      [nz(11, 21, 20), "Fol"], // the evening before the cycle's start
      [nz(11, 30), "Fol"],
      [nz(12, 10), "Lut"],
      [nz(12, 22), "Lut"],
      [nz(12, 23, 9), "Fol"], // after the new start
    ].map(([date, tablet]) => hal.collection("menstrualDose").add({ date, tablet })),
  ]);
}

/** fay's first try fails and the retry goes through; gus never gets through; bea's token is dead. */
const answers = (token: string, tries: number) =>
  token === "tok-bea"
    ? ("unregistered" as const)
    : token === "tok-gus" || (token === "tok-fay" && tries === 0)
      ? ("failed" as const)
      : ("sent" as const);

/** The hourly run at RUN, with every record's state brought in line first (as its trigger would have). */
const run = async (transport: FakeTransport) => {
  await syncStates(db, Date.parse(RUN.scheduleTime!) - 3_600_000);
  return runHour(db, transport, RUN.scheduleTime!, { pageSize: 3, retryDelayMs: 0 });
};

/** The log's entries by id, with their expiry as an ISO text. */
async function logEntries() {
  const snapshot = await db.collection("reminderLog").get();
  return Object.fromEntries(
    snapshot.docs.map((doc) => {
      const { expireAt, ...rest } = doc.data();
      return [doc.id, { ...rest, expireAt: expireAt?.toDate().toISOString() }];
    }),
  );
}

describe("the daily reminder job", () => {
  it("sends each user's messages once, clears dead tokens, logs the day and sends nothing on a rerun", async () => {
    await seed();
    const first = new FakeTransport({ maxTokens: 2, answer: answers });
    await run(first);

    expect(first.sent()).toEqual([
      ["tok-ana", "Full moon today"],
      ["tok-ana", "Today's blend: LUT"],
      ["tok-bea", "Today's blend: FOL"],
      ["tok-fay", "Today's blend: FOL"],
      ["tok-fay", "Today's blend: FOL"],
      ["tok-gus", "Today's blend: FOL"],
      ["tok-gus", "Today's blend: FOL"],
      ["tok-hal", "Cycle report"],
      ["tok-hal", "Today's blend: FOL"],
      ["tok-ivy", "35 days in a row!"],
    ]);
    const bodies = Object.fromEntries(
      first.batches.map((b) => [`${b.tokens[0]} ${b.message.title}`, b.message]),
    );
    expect(bodies["tok-hal Cycle report"]).toEqual({
      title: "Cycle report",
      body: "Your cycle from 22/11/26 is complete: 1 day of FOL and 2 days of LUT confirmed.",
      data: { kind: "report", route: "/edit" },
    });
    expect(bodies["tok-hal Today's blend: FOL"].body).toBe(
      "Cycle day 2. Take your FOL blend and confirm it in Orvela.",
    );
    expect(bodies["tok-ana Today's blend: LUT"].body).toBe(
      "Moon Phase Day 15 (Full Moon). Take your LUT blend and confirm it in Orvela.",
    );
    // Equal messages of a page go out together.
    expect(first.batches.map((b) => b.tokens)).toContainEqual(["tok-fay", "tok-gus"]);

    const users = await db.collection("users").get();
    const tokens = Object.fromEntries(users.docs.map((doc) => [doc.id, doc.get("deviceToken")]));
    expect(tokens).toMatchObject({ ana: "tok-ana", bea: "", fay: "tok-fay", gus: "tok-gus", hal: "tok-hal" });

    // No health data: who, which day, how it went, and when the entry goes (40 days on).
    const entry = (uid: string, status: string, sent: number, failed: number) => ({
      uid,
      day: "2026-12-24",
      status,
      sent,
      failed,
      expireAt: "2027-02-02T00:00:00.000Z",
      updatedAt: expect.anything(),
    });
    expect(await logEntries()).toEqual({
      "ana_2026-12-24": entry("ana", "sent", 2, 0),
      "bea_2026-12-24": entry("bea", "undelivered", 0, 1),
      "fay_2026-12-24": entry("fay", "sent", 1, 0),
      "hal_2026-12-24": entry("hal", "sent", 2, 0),
      "ivy_2026-12-24": entry("ivy", "sent", 1, 0),
    });

    // The same day again: nobody who got a message hears from us twice; gus, who got nothing, is tried again.
    const second = new FakeTransport({ maxTokens: 2, answer: answers });
    await run(second);
    expect(second.sent()).toEqual([
      ["tok-gus", "Today's blend: FOL"],
      ["tok-gus", "Today's blend: FOL"],
    ]);
    expect(Object.keys(await logEntries())).toHaveLength(5);
  });

  it("leaves a token that changed after it was read", async () => {
    await db
      .collection("users")
      .doc("ana")
      .set(userDocument(MOON, { deviceToken: "old", moonNotification: true }));
    const renewing = new FakeTransport({
      maxTokens: 500,
      answer: () => "unregistered",
      // The app stores a fresh token while the message is on its way.
      onSend: async () => {
        await db.collection("users").doc("ana").update({ deviceToken: "new" });
      },
    });
    await run(renewing);
    expect((await db.collection("users").doc("ana").get()).get("deviceToken")).toBe("new");
    // Nothing arrived and the token stands: the day stays open for a rerun.
    expect(await logEntries()).toEqual({});
  });
});

describe("deleting an account", () => {
  it("removes that user's reminder log and nobody else's", async () => {
    const log = db.collection("reminderLog");
    await Promise.all([
      log.doc("ana_2026-12-23").set({ uid: "ana", day: "2026-12-23" }),
      log.doc("ana_2026-12-24").set({ uid: "ana", day: "2026-12-24" }),
      log.doc("bea_2026-12-24").set({ uid: "bea", day: "2026-12-24" }),
    ]);
    await deleteReminderLog.run({ uid: "ana" } as UserRecord, {});
    expect(Object.keys(await logEntries())).toEqual(["bea_2026-12-24"]);
  });
});
