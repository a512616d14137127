// The package as deployed: it builds, every function loads in the pinned firebase-tools' Functions
// emulator, and an hourly run fired through the emulator's trigger route enqueues a shard in its Cloud
// Tasks emulator, which runs it. Offline, with every port free.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reminderDefaults } from "../src/reminder_schedule";
import { syncUserState } from "../src/reminder_state";
import { loggedSummary, root, startFunctionsEmulator, type FunctionsEmulator } from "./functions_emulator";
import { adminDb, closeAdmin, middayZone, userDocument, wipeDocuments } from "./support";

let emulator: FunctionsEmulator | undefined;

beforeAll(async () => {
  const built = spawnSync(process.execPath, [join(root, "functions", "build.mjs")], { encoding: "utf8" });
  expect(built.status, built.stderr).toBe(0);
  emulator = await startFunctionsEmulator({ tasks: true });
}, 120_000);

afterAll(async () => {
  await emulator?.stop();
  await closeAdmin();
});

describe("the functions package", () => {
  it("builds, loads every function and runs an hour's shard from the emulator's trigger route", async () => {
    const e = emulator!;
    expect(e.output()).toContain(
      "Loaded functions definitions from source: deleteReminderLog, prepareReminderStates, sendReminderShard, sendReminders, syncReminderState",
    );

    await wipeDocuments();
    const { db } = adminDb();
    const { zone, hour, hourStart } = middayZone(Date.now());
    await db
      .collection("users")
      .doc("ana")
      .set(
        userDocument("Menstrual Cycle", {
          deviceToken: "tok-ana",
          dailyNotification: true,
          timeZone: zone,
          reminderHour: hour,
        }),
      );
    // As the record trigger does (the emulator has no Firestore of its own to fire it from).
    await syncUserState(db, "ana", reminderDefaults(), { now: hourStart - 60_000 });

    const response = await e.trigger("sendReminders", {
      "X-CloudScheduler-ScheduleTime": new Date(hourStart).toISOString(),
    });
    expect(response.status).toBe(200);
    await e.until(() => e.output().includes("Reminders run finished"), "The hourly run", 60_000);
    expect(loggedSummary(e.output(), "Reminders run finished")).toMatchObject({ due: 1, shards: 1 });

    // FCM cannot be reached from here: the one message fails twice, and ana's day stays open for a retry.
    await e.until(() => e.output().includes("left users for a later try"), "The shard's run", 60_000);
    expect(loggedSummary(e.output(), "left users for a later try")).toMatchObject({
      users: 1,
      messages: 1,
      sent: 0,
      failed: 1,
      left: 1,
    });
    expect((await db.collection("reminderLog").get()).size).toBe(0);
  }, 120_000);
});
