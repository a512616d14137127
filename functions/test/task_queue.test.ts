// The hourly run and its shards in the pinned firebase-tools' Functions and Cloud Tasks emulators: the run
// enqueues, the queue runs the task handler and retries it, and neither a retry, a repeated task nor a
// shard killed in the middle gets anyone a message twice. Deliveries are written to the store by the
// test entry (test/emulated/index.ts), which is the deployed wiring with another transport.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDateIn } from "../src/reminder_clock";
import { reminderDefaults } from "../src/reminder_schedule";
import { syncUserState } from "../src/reminder_state";
import { taskEnqueue } from "../src/task_queue";
import { CONTROL, SENDS } from "./emulated";
import { root, startFunctionsEmulator, type FunctionsEmulator } from "./functions_emulator";
import { adminDb, closeAdmin, middayZone, userDocument, wipeDocuments } from "./support";

const HOUR = 3_600_000;
let emulator: FunctionsEmulator | undefined;
let source = "";
let db: Firestore;
const { zone, hour, hourStart } = middayZone(Date.now());

beforeAll(async () => {
  // The test entry as a functions package of its own, beside the real one's dependencies.
  source = mkdtempSync(join(tmpdir(), "orvela-functions-source-"));
  mkdirSync(join(source, "lib"));
  await build({
    absWorkingDir: join(root, "functions"),
    entryPoints: ["test/emulated/index.ts"],
    outfile: join(source, "lib", "index.js"),
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external: ["firebase-admin", "firebase-admin/*", "firebase-functions", "firebase-functions/*"],
    logLevel: "warning",
  });
  writeFileSync(join(source, "package.json"), JSON.stringify({ name: "emulated", main: "lib/index.js" }));
  symlinkSync(join(root, "functions", "node_modules"), join(source, "node_modules"), "dir");
  emulator = await startFunctionsEmulator({ source, tasks: true });
  db = adminDb().db;
  await wipeDocuments();
  await db.doc(CONTROL).set({ failing: {}, crashAfterSend: false });
}, 120_000);

afterAll(async () => {
  await emulator?.stop();
  if (source) rmSync(source, { recursive: true, force: true });
  await closeAdmin();
});

/** Users with the daily reminder at `localHour` in the test's zone, their states made at `now`. */
async function seed(uids: string[], localHour: number, now: number) {
  for (const uid of uids) {
    await db
      .collection("users")
      .doc(uid)
      .set(
        userDocument("Menstrual Cycle", {
          deviceToken: `tok-${uid}`,
          dailyNotification: true,
          timeZone: zone,
          reminderHour: localHour,
        }),
      );
    // As the record trigger does (the emulator has no Firestore of its own to fire it from).
    await syncUserState(db, uid, reminderDefaults(), { now });
  }
}

/** Successful deliveries per token, and how many tries each token had. */
async function deliveries() {
  const sent: Record<string, number> = {};
  const tries: Record<string, number> = {};
  for (const doc of (await db.collection(SENDS).get()).docs) {
    const { token, outcome } = doc.data() as { token: string; outcome: string };
    tries[token] = (tries[token] ?? 0) + 1;
    if (outcome === "sent") sent[token] = (sent[token] ?? 0) + 1;
  }
  return { sent, tries };
}

async function logStatuses() {
  const snapshot = await db.collection("reminderLog").get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.get("uid"), doc.get("status")]));
}

const count = (text: string, part: string) => text.split(part).length - 1;

const runHour = (at: number) =>
  emulator!.trigger("sendReminders", { "X-CloudScheduler-ScheduleTime": new Date(at).toISOString() });

describe("the hourly run on Cloud Tasks", () => {
  it("enqueues a shard the queue runs, and retries it for a failed delivery without sending twice", async () => {
    const e = emulator!;
    await seed(["a", "b", "c", "d", "e"], hour, hourStart - 60_000);
    await db.doc(CONTROL).update({ "failing.tok-e": 2 });

    expect((await runHour(hourStart)).status).toBe(200);
    await e.until(() => e.output().includes("Reminder shard finished"), "The shard's last try", 60_000);

    // e's two tries failed, so the shard failed and the queue ran it again: only e was tried again.
    expect(e.output()).toContain("left users for a later try");
    const { sent, tries } = await deliveries();
    expect(sent).toEqual({ "tok-a": 1, "tok-b": 1, "tok-c": 1, "tok-d": 1, "tok-e": 1 });
    expect(tries["tok-e"]).toBe(3);
    expect(await logStatuses()).toEqual({ a: "sent", b: "sent", c: "sent", d: "sent", e: "sent" });
  }, 90_000);

  it("sends nothing for a repeated task, nor for the same hour run again", async () => {
    const e = emulator!;
    const finished = count(e.output(), "Reminder shard finished");
    const before = await deliveries();

    process.env.CLOUD_TASKS_EMULATOR_HOST = `127.0.0.1:${e.tasksPort}`;
    try {
      const { app } = adminDb();
      await taskEnqueue(() => app)("shard", { slot: hourStart / HOUR }, "repeated-shard");
    } finally {
      delete process.env.CLOUD_TASKS_EMULATOR_HOST;
    }
    expect((await runHour(hourStart)).status).toBe(200);
    await e.until(
      () => count(e.output(), "Reminder shard finished") > finished,
      "The repeated task's run",
      60_000,
    );
    expect(await deliveries()).toEqual(before);
  }, 90_000);

  it("resumes a shard killed after handing a batch over: what it handed over is never sent again", async () => {
    const e = emulator!;
    // The next hour: f and g share the first page of two, h is on the next one.
    await seed(["f", "g", "h"], hour + 1, hourStart - 60_000);
    await db.doc(CONTROL).update({ crashAfterSend: true });

    expect((await runHour(hourStart + HOUR)).status).toBe(200);
    const today = localDateIn(Date.now(), zone);
    await e.until(
      async () => {
        const states = await db.collection("reminderState").where("day", "==", today).get();
        return states.docs.some((doc) => doc.id === "h") && states.docs.some((doc) => doc.id === "f");
      },
      "The killed shard's users settled",
      60_000,
    );

    const { sent } = await deliveries();
    expect({ f: sent["tok-f"], g: sent["tok-g"], h: sent["tok-h"] }).toEqual({ f: 1, g: 1, h: 1 });
    // f's and g's claims were held by the run that died after their batch went out: settled, not resent.
    expect(await logStatuses()).toMatchObject({ f: "unknown", g: "unknown", h: "sent" });
  }, 90_000);
});
