// The pinned firebase-tools' Functions emulator (and its Cloud Tasks emulator) for one test file: run from a
// directory of its own, every port picked free, offline, stopped with everything it started.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, LOOPBACK } from "../../scripts/host-tools.mjs";
import { backends } from "./support";

export const root = fileURLToPath(new URL("../..", import.meta.url));
const firebase = join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");

export interface FunctionsEmulator {
  /** A directory of this run, removed at stop. */
  work: string;
  port: number;
  /** The Cloud Tasks emulator's port, when it runs. */
  tasksPort: number;
  output(): string;
  /** Waits until `check` holds, failing with the emulator's output after `timeoutMs`. */
  until(check: () => boolean | Promise<boolean>, what: string, timeoutMs: number): Promise<void>;
  /** POSTs to a function's trigger route, with `headers`. */
  trigger(name: string, headers?: Record<string, string>): Promise<Response>;
  stop(): Promise<void>;
}

export async function startFunctionsEmulator(options: {
  /** The functions source directory; the committed entry of firebase.json when absent. */
  source?: string;
  tasks?: boolean;
}): Promise<FunctionsEmulator> {
  const work = mkdtempSync(join(tmpdir(), "orvela-functions-"));
  const taken = new Set<number>();
  const next = async () => {
    const p = await freePort(taken);
    taken.add(p);
    return { host: LOOPBACK, port: p };
  };
  const repo = JSON.parse(readFileSync(join(root, "firebase.json"), "utf8"));
  const functionsEntry = repo.functions.map((entry: { source: string }) => ({
    ...entry,
    source: relative(work, options.source ?? join(root, entry.source)),
    predeploy: undefined,
  }));
  const functions = await next();
  const tasks = await next();
  const config = {
    functions: functionsEntry,
    emulators: {
      singleProjectMode: true,
      functions,
      hub: await next(),
      logging: await next(),
      eventarc: await next(),
      tasks,
      ui: { enabled: false },
    },
  };
  writeFileSync(join(work, "firebase.json"), JSON.stringify(config, null, 2));

  let output = "";
  const child: ChildProcess = spawn(
    process.execPath,
    [
      firebase,
      "emulators:start",
      "--only",
      options.tasks ? "functions,tasks" : "functions",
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
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));

  const until: FunctionsEmulator["until"] = async (check, what, timeoutMs) => {
    const end = Date.now() + timeoutMs;
    while (!(await check())) {
      if (child.exitCode !== null || Date.now() > end) {
        throw new Error(`${what} did not happen; emulator output:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const stop = async () => {
    if (child.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      process.kill(-child.pid, "SIGTERM");
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 10_000)),
      ]);
      if (!stopped) process.kill(-child.pid, "SIGKILL");
    }
    rmSync(work, { recursive: true, force: true });
  };

  const emulator: FunctionsEmulator = {
    work,
    port: functions.port,
    tasksPort: tasks.port,
    output: () => output,
    until,
    trigger: (name, headers = {}) =>
      fetch(
        `http://${LOOPBACK}:${functions.port}/functions/projects/${backends().projectId}/triggers/us-central1-${name}-0`,
        { method: "POST", headers },
      ),
    stop,
  };
  try {
    await until(() => output.includes("All emulators ready"), "The Functions emulator start", 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return emulator;
}

/** The JSON object logged on the last line of `output` that holds `message`. */
export function loggedSummary(output: string, message: string): Record<string, unknown> | undefined {
  const line = output
    .split("\n")
    .filter((l) => l.includes(message) && l.includes("{"))
    .pop();
  return line ? JSON.parse(line.slice(line.indexOf("{"))) : undefined;
}
