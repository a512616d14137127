// The launcher itself, started as a second instance next to the one running these tests: the standard
// ports are taken, so it must find free ones, and it must leave nothing running when it ends.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { get as httpGet } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { controlBackend, portIsFree, type BackendName } from "../../scripts/host-tools.mjs";

const LAUNCHER = fileURLToPath(new URL("../../scripts/local-backends.mjs", import.meta.url));
const HOST_VARIABLES = [
  "FIREBASE_AUTH_EMULATOR_HOST",
  "FIRESTORE_EMULATOR_HOST",
  "FIREBASE_STORAGE_EMULATOR_HOST",
] as const;

const logDirs: string[] = [];
afterEach(() => {
  for (const dir of logDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function launch(args: string[], env: Record<string, string | undefined> = {}) {
  const logDir = mkdtempSync(join(tmpdir(), "orvela-launcher-test-"));
  logDirs.push(logDir);
  const base = { ...process.env };
  // Inherited fixed ports would collide with the launcher these tests run in.
  for (const name of ["AUTH_PORT", "FIRESTORE_PORT", "STORAGE_PORT", "CONTROL_PORT"]) delete base[name];
  const child = spawn(process.execPath, [LAUNCHER, ...args], {
    env: { ...base, BACKENDS_LOG_DIR: logDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const listeners: Array<() => void> = [];
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout.on("data", collect);
  child.stderr.on("data", collect);
  const ended = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once("close", (code) => resolve({ code, output })),
  );
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const match = output.match(pattern);
        if (match) resolve(match);
      };
      listeners.push(check);
      check();
      void ended.then(() => reject(new Error(`launcher ended without printing ${pattern}:\n${output}`)));
    });
  return { child, logDir, ended, printed };
}

interface ProcessInfo {
  pid: number;
  state: string;
  args: string[];
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const state = stat.slice(stat.lastIndexOf(")") + 2).split(" ")[0];
      const args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0").filter(Boolean);
      found.push({ pid: Number(entry), state, args });
    } catch {
      // ended while being read
    }
  }
  return found;
}

const isAlive = (pid: number) => processes().some((p) => p.pid === pid && p.state !== "Z");
const firestoreJavaOn = (port: number) =>
  processes().filter(
    (p) =>
      p.state !== "Z" &&
      p.args.some((a) => a.includes("cloud-firestore-emulator")) &&
      p.args.includes(String(port)),
  );
const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
const portOf = (address: string) => Number(address.split(":")[1]);
/** Whether an HTTP server answers at the address (a held port takes the connection but drops it). */
const serves = (address: string) =>
  new Promise<boolean>((resolve) => {
    const request = httpGet(`http://${address}/`, (response) => {
      response.resume();
      resolve(true);
    });
    request.once("error", () => resolve(false));
  });

describe("local backends launcher", () => {
  it.each([
    [
      "the Firestore JAR is missing",
      { FIRESTORE_JAR: "/nonexistent" },
      /google-cloud-cli-firestore-emulator/,
    ],
    [
      "java is not on PATH",
      { PATH: mkdtempSync(join(tmpdir(), "no-java-")), JAVA_HOME: undefined },
      /openjdk-17-jre-headless/,
    ],
    ["the project is not a demo project", { FIREBASE_PROJECT_ID: "orvela" }, /must start with "demo-"/],
  ])("stops before starting anything when %s", async (_case, env, message) => {
    const launcher = launch([], env);
    const { code, output } = await launcher.ended;
    expect(code).not.toBe(0);
    expect(output).toMatch(message);
    // No Firestore log: java was never started.
    expect(readdirSync(launcher.logDir)).toEqual([]);
  });

  it("runs a command against live backends on free ports, passes its exit code and leaves nothing behind", async () => {
    const probe = `
      const { spawn } = require("node:child_process");
      const names = ${JSON.stringify([...HOST_VARIABLES])};
      const straggler = spawn("sleep", ["600"], { stdio: "ignore" });
      (async () => {
        const answered = {};
        for (const name of names) answered[name] = (await fetch("http://" + process.env[name] + "/")).status > 0;
        console.log("PROBE " + JSON.stringify({ env: process.env, answered, straggler: straggler.pid }));
        process.exit(3);
      })();
    `;
    const { code, output } = await launch(["--", process.execPath, "-e", probe]).ended;
    const line = output.split("\n").find((l) => l.startsWith("PROBE "));
    expect(line, output).toBeDefined();
    const { env, answered, straggler } = JSON.parse(line!.slice("PROBE ".length));

    expect(code).toBe(3);
    const hosts = HOST_VARIABLES.map((name) => env[name] as string);
    for (const host of hosts) expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(new Set(hosts.map(portOf)).size).toBe(3);
    for (const name of HOST_VARIABLES) {
      expect(env[name], `${name} must differ from the launcher these tests run in`).not.toBe(
        process.env[name],
      );
      expect(answered[name]).toBe(true);
    }
    expect(env).toMatchObject({
      GCLOUD_PROJECT: "demo-orvela",
      VITE_FIREBASE_PROJECT_ID: "demo-orvela",
      VITE_FIREBASE_STORAGE_BUCKET: "demo-orvela.appspot.com",
      VITE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST,
      VITE_FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST,
      VITE_STORAGE_EMULATOR_HOST: env.FIREBASE_STORAGE_EMULATOR_HOST,
    });
    expect(env.ORVELA_BACKENDS_CONTROL).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(JSON.parse(env.ORVELA_BACKENDS)).toEqual({
      projectId: "demo-orvela",
      bucket: "demo-orvela.appspot.com",
      auth: env.FIREBASE_AUTH_EMULATOR_HOST,
      firestore: env.FIRESTORE_EMULATOR_HOST,
      storage: env.FIREBASE_STORAGE_EMULATOR_HOST,
      control: env.ORVELA_BACKENDS_CONTROL,
    });

    expect(isAlive(straggler), "a process the command left in its group").toBe(false);
    expect(firestoreJavaOn(portOf(env.FIRESTORE_EMULATOR_HOST))).toEqual([]);
    for (const host of hosts) expect(await answers(portOf(host)), host).toBe(false);
  });

  it("stays up without a command until interrupted, then stops the Firestore emulator", async () => {
    const launcher = launch([]);
    const [, port] = await launcher.printed(/firestore http:\/\/127\.0\.0\.1:(\d+)/);
    await launcher.printed(/running until Ctrl-C/);
    expect(firestoreJavaOn(Number(port))).toHaveLength(1);

    launcher.child.kill("SIGINT");
    const { code } = await launcher.ended;

    expect(code).toBe(0);
    expect(firestoreJavaOn(Number(port))).toEqual([]);
    expect(await answers(Number(port))).toBe(false);
  });

  it("ends with an error, and closes the other backends, when the Firestore emulator dies", async () => {
    const launcher = launch([]);
    const [, authPort] = await launcher.printed(/auth +http:\/\/127\.0\.0\.1:(\d+)/);
    const [, port] = await launcher.printed(/firestore http:\/\/127\.0\.0\.1:(\d+)/);
    await launcher.printed(/running until Ctrl-C/);
    const [java] = firestoreJavaOn(Number(port));

    process.kill(java.pid, "SIGKILL");
    const { code, output } = await launcher.ended;

    expect(code).toBe(1);
    expect(output).toMatch(/Firestore emulator exited \(SIGKILL\)/);
    expect(await answers(Number(authPort))).toBe(false);
  });

  it("stops one backend on request and restarts it on the same port with what it held, the others serving throughout", async () => {
    const launcher = launch([]);
    const address = async (name: string) =>
      (await launcher.printed(new RegExp(`${name} +http://(127\\.0\\.0\\.1:\\d+)`)))[1];
    const hosts: Record<BackendName, string> = {
      auth: await address("auth"),
      firestore: await address("firestore"),
      storage: await address("storage"),
    };
    const controlEnv = { ORVELA_BACKENDS_CONTROL: await address("control") };
    await launcher.printed(/running until Ctrl-C/);
    const control = (name: BackendName, action: "stop" | "start") => controlBackend(name, action, controlEnv);

    const documentUrl = `http://${hosts.firestore}/v1/projects/demo-orvela/databases/(default)/documents/kept/one`;
    const admin = { Authorization: "Bearer owner", "Content-Type": "application/json" };
    const stored = await fetch(documentUrl, {
      method: "PATCH",
      headers: admin,
      body: JSON.stringify({ fields: { n: { integerValue: "7" } } }),
    });
    expect(stored.ok).toBe(true);
    const signUp = (action: string) =>
      fetch(`http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=demo-api-key`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "kept@example.com", password: "secret123", returnSecureToken: true }),
      });
    expect((await signUp("signUp")).ok).toBe(true);

    for (const name of ["firestore", "auth", "storage"] as const) {
      const others = (Object.keys(hosts) as BackendName[]).filter((n) => n !== name);
      const expected = { auth: "serving", firestore: "serving", storage: "serving" };

      expect(await control(name, "stop")).toEqual({ ...expected, [name]: "stopped" });
      expect(await serves(hosts[name]), `${name} stopped`).toBe(false);
      // Held, so that no launcher starting meanwhile takes it.
      expect(await portIsFree(portOf(hosts[name]))).toBe(false);
      if (name === "firestore") expect(firestoreJavaOn(portOf(hosts.firestore))).toEqual([]);
      for (const other of others) expect(await serves(hosts[other]), other).toBe(true);
      expect(await control(name, "stop"), "a second stop").toEqual({ ...expected, [name]: "stopped" });

      expect(await control(name, "start")).toEqual(expected);
      expect(await serves(hosts[name]), `${name} restarted`).toBe(true);
      expect(await control(name, "start"), "a second start").toEqual(expected);
    }

    const kept = (await (await fetch(documentUrl, { headers: admin })).json()) as { fields: unknown };
    expect(kept.fields).toEqual({ n: { integerValue: "7" } });
    expect((await signUp("signInWithPassword")).ok).toBe(true);
    await expect(controlBackend("pubsub" as BackendName, "stop", controlEnv)).rejects.toThrow(/no \/pubsub/);

    // Stopped at the end: the launcher still leaves nothing behind.
    await control("firestore", "stop");
    launcher.child.kill("SIGINT");
    expect((await launcher.ended).code).toBe(0);
    for (const host of [...Object.values(hosts), controlEnv.ORVELA_BACKENDS_CONTROL]) {
      expect(await answers(portOf(host)), host).toBe(false);
    }
  }, 90_000);
});
