// The package as deployed: it builds, and both functions load in the pinned firebase-tools' Functions
// emulator, which runs the daily job through its own trigger route. Offline, with every port free.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, LOOPBACK } from "../../scripts/host-tools.mjs";
import { adminDb, backends, closeAdmin, userDocument, wipeDocuments } from "./support";

const root = fileURLToPath(new URL("../..", import.meta.url));
const firebase = join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");

let emulator: ChildProcess | undefined;
let output = "";
let work = "";
let port = 0;

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (emulator?.exitCode !== null || Date.now() > end) {
      throw new Error(`${what} did not happen; emulator output:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  const built = spawnSync(process.execPath, [join(root, "functions", "build.mjs")], { encoding: "utf8" });
  expect(built.status, built.stderr).toBe(0);

  // The committed functions entry, run from a directory of this run with ports of its own.
  work = mkdtempSync(join(tmpdir(), "orvela-functions-"));
  const taken = new Set<number>();
  const next = async () => {
    const p = await freePort(taken);
    taken.add(p);
    return { host: LOOPBACK, port: p };
  };
  const repo = JSON.parse(readFileSync(join(root, "firebase.json"), "utf8"));
  const functionsEntry = repo.functions.map((entry: { source: string }) => ({
    ...entry,
    source: relative(work, join(root, entry.source)),
    predeploy: undefined,
  }));
  const functions = await next();
  port = functions.port;
  const config = {
    functions: functionsEntry,
    emulators: {
      singleProjectMode: true,
      functions,
      hub: await next(),
      logging: await next(),
      eventarc: await next(),
      tasks: await next(),
      ui: { enabled: false },
    },
  };
  writeFileSync(join(work, "firebase.json"), JSON.stringify(config, null, 2));

  emulator = spawn(
    process.execPath,
    [
      firebase,
      "emulators:start",
      "--only",
      "functions",
      "--project",
      backends().projectId,
      "--config",
      "firebase.json",
    ],
    {
      cwd: work,
      // Each runtime leaves a socket file in TMPDIR; no metadata server is looked for.
      env: { ...process.env, TMPDIR: work, METADATA_SERVER_DETECTION: "none" },
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  emulator.stdout?.on("data", (chunk) => (output += chunk));
  emulator.stderr?.on("data", (chunk) => (output += chunk));
  await until(() => output.includes("All emulators ready"), "The Functions emulator start", 90_000);
});

afterAll(async () => {
  if (emulator?.pid && emulator.exitCode === null) {
    const exited = new Promise((resolve) => emulator?.once("exit", resolve));
    process.kill(-emulator.pid, "SIGTERM");
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 10_000)),
    ]);
    if (!stopped) process.kill(-emulator.pid, "SIGKILL");
  }
  if (work) rmSync(work, { recursive: true, force: true });
  await closeAdmin();
});

describe("the functions package", () => {
  it("builds, loads both functions and runs the daily job from the emulator's trigger route", async () => {
    expect(output).toContain("Loaded functions definitions from source: deleteReminderLog, sendReminders");

    await wipeDocuments();
    const { db } = adminDb();
    await db
      .collection("users")
      .doc("ana")
      .set(userDocument("Menstrual Cycle", { deviceToken: "tok-ana", dailyNotification: true }));

    const trigger = `http://${LOOPBACK}:${port}/functions/projects/${backends().projectId}/triggers/us-central1-sendReminders-0`;
    const response = await fetch(trigger, { method: "POST" });
    expect(response.status).toBe(200);

    await until(() => output.includes("Reminders run finished"), "The job's run", 60_000);
    const line = output.split("\n").find((l) => l.includes("Reminders run finished")) ?? "";
    const summary = JSON.parse(line.slice(line.indexOf("{")));
    // FCM cannot be reached from here: the one message fails twice, and ana's day stays open.
    expect(summary).toMatchObject({ zone: "Pacific/Auckland", users: 1, messages: 1, sent: 0, failed: 1 });
    expect((await db.collection("reminderLog").get()).size).toBe(0);
  }, 120_000);
});
