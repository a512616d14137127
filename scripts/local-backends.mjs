#!/usr/bin/env node
// Real Firebase backends on loopback, offline, with the Java 17 this machine has:
//   Auth      firebase-tools' Auth emulator, in this process
//   Storage   firebase-tools' Storage emulator, in this process; its rules runtime is a JAR that cannot be
//             downloaded here, so storage.rules is enforced by its stand-in, scripts/storage-rules.mjs
//   Firestore the Cloud Firestore emulator JAR as a java child, evaluating firestore.rules for real
//
//   node scripts/local-backends.mjs                 stay up until Ctrl-C / SIGTERM
//   node scripts/local-backends.mjs -- cmd [args]   run cmd against them, stop everything, exit with cmd's code
//
// Settings: FIREBASE_PROJECT_ID (demo-*, default demo-orvela), AUTH_PORT, FIRESTORE_PORT, STORAGE_PORT
// (default: 9099, 8080, 9199 when free, otherwise any free port), CONTROL_PORT (default: any free port),
// FIRESTORE_JAR, BACKENDS_LOG_DIR.
//
// Control: tests can take one backend down and bring it back while the others keep running. The command
// gets ORVELA_BACKENDS_CONTROL=127.0.0.1:<port> (also "control" in ORVELA_BACKENDS); there
//   POST /<auth|firestore|storage>/stop    answers once the backend no longer serves
//   POST /<auth|firestore|storage>/start   answers once it serves again, on the same port
//   GET  /status
// each with 200 and the states, e.g. {"auth":"serving","firestore":"stopped","storage":"serving"}, or an
// error status with {"error": ...}. Both are idempotent; requests are handled one at a time. A stopped
// backend's port stays held by this launcher (every connection is dropped at once, so clients see it as
// unreachable) and no other launcher can take it. What the backend held survives: Auth and Storage only
// stop listening; Firestore exports its documents, exits, and restarts seeded from the export (documents
// written while it stops may be lost). scripts/host-tools.mjs's controlBackend() wraps these requests.
//
// firebase-tools internals are used directly: keep firebase-tools pinned to an exact version.
import { spawn } from "node:child_process";
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from "node:fs";
import { createServer, get as httpGet, request as httpRequest } from "node:http";
import { createRequire } from "node:module";
import { createServer as createNetServer } from "node:net";
import { constants as osConstants, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { LOOPBACK, findExecutable, freePort, pickPort } from "./host-tools.mjs";
import { storageRulesValidator } from "./storage-rules.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const env = process.env;
const log = (message) => console.log(`[backends] ${message}`);
const fail = (message) => console.error(`[backends] ${message}`);

const DEFAULT_JAR =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";
const STOP_GRACE_MS = 10_000;
const READY_TIMEOUT_MS = 60_000;

class SetupError extends Error {}

function readSettings() {
  const projectId = env.FIREBASE_PROJECT_ID || "demo-orvela";
  // A demo- project id keeps the SDK and the emulators from ever asking for credentials or calling out.
  if (!projectId.startsWith("demo-")) {
    throw new SetupError(`FIREBASE_PROJECT_ID=${projectId} must start with "demo-" for local backends`);
  }
  const fallback =
    "On a computer with internet access, `npx firebase emulators:start --project demo-orvela` (needs Java 21) is the alternative.";
  const java = env.JAVA_HOME ? findExecutable(join(env.JAVA_HOME, "bin", "java")) : findExecutable("java");
  if (!java) {
    throw new SetupError(
      `java not found ${env.JAVA_HOME ? `in JAVA_HOME=${env.JAVA_HOME}` : "on PATH"}: the Firestore emulator needs it. ` +
        `Install the Debian package openjdk-17-jre-headless (apt-get install -y openjdk-17-jre-headless). ${fallback}`,
    );
  }
  const jar = env.FIRESTORE_JAR || DEFAULT_JAR;
  if (!existsSync(jar)) {
    throw new SetupError(
      `Firestore emulator JAR not found at ${jar}. It comes from the package google-cloud-cli-firestore-emulator ` +
        `of Google's Cloud SDK apt repository (packages.cloud.google.com/apt), not Debian's own archive; or set ` +
        `FIRESTORE_JAR to its path. ${fallback}`,
    );
  }
  const rules = join(root, "firestore.rules");
  if (!existsSync(rules)) throw new SetupError(`${rules} is missing`);
  const logDir = env.BACKENDS_LOG_DIR || join(root, "node_modules", ".cache", "orvela-backends");
  return { projectId, bucket: `${projectId}.appspot.com`, java, jar, rules, logDir };
}

// ---- Emulators -----------------------------------------------------------------------------------------

const requireTools = createRequire(import.meta.url);
const tools = (name) => requireTools(`firebase-tools/lib/${name}`);

function listening(app, port, host) {
  return new Promise((resolve, reject) => {
    const server = app.listen(port, host);
    server.once("error", reject);
    server.once("listening", () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/**
 * Starts the Auth and Storage emulators; `ports` gets the ports they ended up on. Their stock start()
 * leaves a failed listen as an uncaught error, so start() is redone here to let a port taken since it was
 * checked (by another launcher starting at the same moment) be swapped for a free one.
 */
async function startInProcess({ projectId, ports, fixed, taken }) {
  const { EmulatorRegistry } = tools("emulator/registry");
  const { AuthEmulator, SingleProjectMode } = tools("emulator/auth");
  const { createApp: createAuthApp } = tools("emulator/auth/server");
  const { StorageEmulator } = tools("emulator/storage");
  const { createApp: createStorageApp } = tools("emulator/storage/server");
  const { StorageLayer } = tools("emulator/storage/files");
  const { getAdminCredentialValidator } = tools("emulator/storage/rules/utils");
  const { createDestroyer } = tools("utils");

  // start() again after suspend() listens with the same app, so accounts and objects are kept.
  class LocalAuthEmulator extends AuthEmulator {
    async start() {
      const { host, port } = this.getInfo();
      this.app ??= await createAuthApp(this.args.projectId, this.args.singleProjectMode);
      this.destroyServer = createDestroyer(await listening(this.app, port, host));
    }
    async suspend() {
      await this.destroyServer?.();
    }
  }

  class LocalStorageEmulator extends StorageEmulator {
    // Blobs go to a directory of this run: the stock one is shared by every emulator on the machine and
    // is deleted on stop, which would break a second launcher running beside this one.
    getPersistenceTmpDir() {
      return this.args.blobDir;
    }
    async start() {
      const { host, port } = this.getInfo();
      this._app ??= await createStorageApp(this.args.projectId, this);
      this.destroyServer = createDestroyer(await listening(this._app, port, host));
    }
    async suspend() {
      await this.destroyServer?.();
    }
  }

  async function start(emulator, key, envName) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await EmulatorRegistry.start(emulator);
        ports[key] = emulator.args.port;
        return;
      } catch (error) {
        EmulatorRegistry.clear(emulator.getName());
        if (error.code !== "EADDRINUSE") throw error;
        if (fixed[key]) throw new SetupError(`${envName}=${emulator.args.port} is already in use`);
        if (attempt >= 3) throw error;
        emulator.args.port = await freePort(taken);
        taken.add(emulator.args.port);
      }
    }
  }

  const auth = new LocalAuthEmulator({
    host: LOOPBACK,
    port: ports.auth,
    projectId,
    singleProjectMode: SingleProjectMode.NO_WARNING,
  });
  await start(auth, "auth", "AUTH_PORT");

  const storage = new LocalStorageEmulator({
    projectId,
    host: LOOPBACK,
    port: ports.storage,
    rules: undefined,
    auto_download: false,
    blobDir: (blobDir = mkdtempSync(join(tmpdir(), "orvela-storage-"))),
  });
  // Its rules runtime is a JAR download; stop() still calls these.
  storage._rulesRuntime = { start: async () => {}, stop: async () => {} };
  storage._rulesManager = { start: async () => {}, stop: async () => {}, getRuleset: () => ({}) };
  const adminCredentials = getAdminCredentialValidator();
  storage._storageLayer = new StorageLayer(
    projectId,
    storage._files,
    storage._buckets,
    storageRulesValidator(projectId, adminCredentials.validate),
    adminCredentials,
    storage._persistence,
    storage._cloudFunctions,
  );
  // Stop the Auth emulator too if Storage cannot start.
  stopInProcess = async () => {
    await EmulatorRegistry.stop("storage");
    await EmulatorRegistry.stop("auth");
  };
  await start(storage, "storage", "STORAGE_PORT");
  return { auth, storage };
}

function startFirestore({ java, jar, rules, projectId, port, logFile, seed }) {
  const out = openSync(logFile, "w");
  const child = spawn(
    java,
    [
      "-Duser.language=en",
      "-cp",
      jar,
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      "start",
      "--host",
      LOOPBACK,
      "--port",
      String(port),
      "--project_id",
      projectId,
      "--single_project_mode",
      "true",
      "--rules",
      rules,
      ...(seed ? ["--seed_from_export", seed] : []),
    ],
    // Its own process group, so a Ctrl-C reaches it only through this launcher's orderly shutdown.
    { stdio: ["ignore", out, out], detached: true },
  );
  closeSync(out);
  return child;
}

// node:http rather than fetch: fetch refuses some ports outright (22, 6000, ...), which may be chosen here.
function answers(url) {
  return new Promise((resolve) => {
    const request = httpGet(url, (response) => {
      response.resume();
      resolve(true);
    });
    request.setTimeout(2000, () => request.destroy());
    request.once("error", () => resolve(false));
  });
}

async function waitForHttp(url, { deadline, abandon }) {
  for (;;) {
    const reason = abandon();
    if (reason) throw new Error(reason);
    if (await answers(url)) return;
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${READY_TIMEOUT_MS / 1000} s`);
    await sleep(100);
  }
}

const READY_LINE = "Dev App Server is now running";
const BIND_FAILURE = /BindException|Address already in use/;
const readLog = (file) => {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
};

/**
 * Starts the Firestore emulator and resolves once it serves. Ready means its own log says so and the port
 * answers: a port answering alone could be another emulator that won a race for it, in which case a port
 * that was not fixed by FIRESTORE_PORT is swapped for a free one.
 */
async function runFirestore({ settings, port, fixedPort, taken, deadline, seed = null, run = 1 }) {
  for (let attempt = 1; ; attempt += 1) {
    const logFile = join(settings.logDir, `firestore-${port}${run > 1 ? `-run${run}` : ""}.log`);
    const child = startFirestore({ ...settings, port, logFile, seed });
    children.firestore = child;
    let ended = null;
    let spawnFailed = false;
    child.once("error", (error) => {
      spawnFailed = true;
      ended = `java could not start: ${error.message}`;
    });
    child.once("exit", (code, signal) => {
      ended = `Firestore emulator exited (${signal ?? `code ${code}`}); see ${logFile}`;
      // Only a death nobody asked for: a stop through the control endpoint clears firestoreServing first.
      if (!stopping && firestoreServing && children.firestore === child) {
        fail(ended);
        shutdown(1);
      }
    });
    while (!readLog(logFile).includes(READY_LINE)) {
      if (stopping) throw new Error("stopping");
      if (ended) break;
      if (Date.now() > deadline) {
        throw new Error(`Firestore emulator not ready within ${READY_TIMEOUT_MS / 1000} s; see ${logFile}`);
      }
      await sleep(100);
    }
    if (!ended) {
      await waitForHttp(`http://${LOOPBACK}:${port}/`, {
        deadline,
        abandon: () => (stopping ? "stopping" : ended),
      });
      firestoreServing = true;
      return { port, logFile };
    }
    if (spawnFailed) throw new SetupError(ended);
    await exited(child);
    if (fixedPort || attempt >= 3 || !BIND_FAILURE.test(readLog(logFile))) throw new SetupError(ended);
    rmSync(logFile, { force: true });
    port = await freePort(taken);
    taken.add(port);
  }
}

// ---- Children and shutdown -----------------------------------------------------------------------------

const isRunning = (child) => child && child.exitCode === null && child.signalCode === null;
const exited = (child) =>
  new Promise((resolve) => (isRunning(child) ? child.once("exit", resolve) : resolve()));

function signalGroup(child, signal) {
  // Negative pid: the whole process group the child leads (npx, the runner and its workers).
  for (const target of [-child.pid, child.pid]) {
    try {
      process.kill(target, signal);
    } catch {
      // already gone
    }
  }
}

async function stopChild(child, signal = "SIGTERM") {
  if (!child?.pid) return;
  signalGroup(child, signal);
  const stopped = await Promise.race([
    exited(child).then(() => true),
    sleep(STOP_GRACE_MS).then(() => false),
  ]);
  // Even after the leader exits, members of its group may linger.
  signalGroup(child, stopped ? "SIGTERM" : "SIGKILL");
  if (!stopped) await exited(child);
}

const children = { command: null, firestore: null };
let firestoreServing = false;
let stopInProcess = async () => {};
let blobDir = null;
let stopping = false;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  await stopChild(children.command);
  await stopChild(children.firestore);
  await Promise.race([stopInProcess().catch(() => {}), sleep(STOP_GRACE_MS)]);
  control.server?.close();
  control.server?.closeAllConnections();
  for (const name of [...control.held.keys()]) await releasePort(name);
  if (blobDir) rmSync(blobDir, { recursive: true, force: true }); // left over when Storage never started
  if (control.exportsDir) rmSync(control.exportsDir, { recursive: true, force: true });
  log("stopped");
  process.exit(code);
}

// Last resort if something throws past shutdown: never leave a JVM behind.
process.on("exit", () => {
  for (const child of [children.command, children.firestore])
    if (isRunning(child)) signalGroup(child, "SIGKILL");
});

const exitCodeOf = (code, signal) => code ?? (signal ? 128 + (osConstants.signals[signal] ?? 0) : 1);

// ---- Control: one backend down and up again (see the header) -------------------------------------------

const BACKENDS = ["auth", "firestore", "storage"];
const control = {
  server: null,
  states: { auth: "serving", firestore: "serving", storage: "serving" },
  held: new Map(), // backend → the listener holding its port while it is stopped
  queue: Promise.resolve(),
  exportsDir: null,
  seed: null, // the export the next Firestore start is seeded from
  firestoreRuns: 1,
};

/** Keeps a stopped backend's port from other launchers; every connection is reset at once. */
function holdPort(port) {
  return new Promise((resolve, reject) => {
    const server = createNetServer((socket) => socket.resetAndDestroy());
    server.once("error", reject);
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

async function releasePort(name) {
  const server = control.held.get(name);
  control.held.delete(name);
  if (server) await new Promise((resolve) => server.close(resolve));
}

function postJson(url, body) {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: "POST", headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode, text }));
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error(`${url} did not answer`)));
    request.once("error", reject);
    request.end(JSON.stringify(body));
  });
}

/** Exports every Firestore document and returns the export's metadata file, for --seed_from_export. */
async function exportFirestore({ settings, ports }) {
  control.exportsDir ??= mkdtempSync(join(tmpdir(), "orvela-firestore-"));
  const dir = mkdtempSync(join(control.exportsDir, "export-"));
  const { projectId } = settings;
  const { status, text } = await postJson(
    `http://${LOOPBACK}:${ports.firestore}/emulator/v1/projects/${projectId}:export`,
    { database: `projects/${projectId}/databases/(default)`, export_directory: dir },
  );
  if (status !== 200) throw new Error(`Firestore export failed (${status}): ${text}`);
  for (const entry of readdirSync(dir, { recursive: true })) {
    if (String(entry).endsWith(".overall_export_metadata")) return join(dir, String(entry));
  }
  throw new Error(`Firestore export left no metadata file in ${dir}`);
}

async function stopBackend(name, context) {
  if (control.states[name] === "stopped") return;
  if (name === "firestore") {
    // Exported first: if that fails, Firestore keeps serving and the request fails.
    control.seed = await exportFirestore(context);
    firestoreServing = false;
    await stopChild(children.firestore);
    children.firestore = null;
  } else {
    await context.inProcess[name].suspend();
  }
  control.states[name] = "stopped";
  control.held.set(name, await holdPort(context.ports[name]));
}

async function startBackend(name, context) {
  if (control.states[name] === "serving") return;
  await releasePort(name);
  try {
    if (name === "firestore") {
      control.firestoreRuns += 1;
      await runFirestore({
        settings: context.settings,
        port: context.ports.firestore,
        fixedPort: true, // clients know only this port
        taken: new Set(),
        deadline: Date.now() + READY_TIMEOUT_MS,
        seed: control.seed,
        run: control.firestoreRuns,
      });
    } else {
      await context.inProcess[name].start();
    }
  } catch (error) {
    if (name === "firestore") {
      await stopChild(children.firestore);
      children.firestore = null;
    }
    if (!stopping) control.held.set(name, await holdPort(context.ports[name]).catch(() => undefined));
    throw error;
  }
  control.states[name] = "serving";
}

function serveControl(context, port) {
  const server = createServer((request, response) => {
    request.resume();
    const reply = (status, body) => {
      response.writeHead(status, { "content-type": "application/json" });
      response.end(JSON.stringify(body));
    };
    const [, name, action, ...rest] = new URL(request.url ?? "/", "http://control").pathname.split("/");
    if (name === "status" && !action) {
      return request.method === "GET" ? reply(200, control.states) : reply(405, { error: "use GET /status" });
    }
    if (!BACKENDS.includes(name) || !["stop", "start"].includes(action) || rest.length > 0) {
      return reply(404, {
        error: `no ${request.url}: POST /<${BACKENDS.join("|")}>/<stop|start>, GET /status`,
      });
    }
    if (request.method !== "POST") return reply(405, { error: `use POST /${name}/${action}` });
    if (stopping) return reply(503, { error: "the launcher is stopping" });
    const job = control.queue.then(async () => {
      const before = control.states[name];
      await (action === "stop" ? stopBackend : startBackend)(name, context);
      return before !== control.states[name];
    });
    control.queue = job.catch(() => {});
    job.then(
      (changed) => {
        if (changed) log(`${name} ${action === "stop" ? "stopped" : "serving again"} on request`);
        reply(200, control.states);
      },
      (error) => {
        fail(`${name} ${action} failed: ${error.message}`);
        reply(500, { error: error.message, ...control.states });
      },
    );
  });
  control.server = server;
  return new Promise((resolve, reject) => {
    server.once("error", (error) =>
      reject(error.code === "EADDRINUSE" ? new SetupError(`CONTROL_PORT=${port} is already in use`) : error),
    );
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => resolve(server.address().port));
  });
}

// ---- Main ----------------------------------------------------------------------------------------------

async function main() {
  const separator = process.argv.indexOf("--");
  const command = separator === -1 ? [] : process.argv.slice(separator + 1);

  const settings = readSettings();
  const taken = new Set();
  const port = (envName, standard) =>
    pickPort({ envName, standard, taken }).catch((error) => {
      throw new SetupError(error.message);
    });
  const ports = {
    auth: await port("AUTH_PORT", 9099),
    firestore: await port("FIRESTORE_PORT", 8080),
    storage: await port("STORAGE_PORT", 9199),
  };
  mkdirSync(settings.logDir, { recursive: true });
  const started = Date.now();
  const deadline = started + READY_TIMEOUT_MS;

  let interrupted = false;
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
    process.on(signal, () => {
      // A terminal's Ctrl-C may reach this launcher twice (directly and through a wrapper such as
      // scripts/test.mjs): act on the first only.
      if (interrupted) return;
      interrupted = true;
      // With a command, its exit ends this launcher; it gets the signal first to stop in its own way.
      if (children.command) stopChild(children.command, signal);
      else shutdown(0);
    });
  }

  // Java is the slowest: start it first and bring up the in-process emulators meanwhile.
  const firestore = runFirestore({
    settings,
    port: ports.firestore,
    fixedPort: Boolean(env.FIRESTORE_PORT),
    taken,
    deadline,
  });
  firestore.catch(() => {}); // awaited below; keeps an early failure from counting as unhandled
  const fixed = { auth: Boolean(env.AUTH_PORT), storage: Boolean(env.STORAGE_PORT) };
  const inProcess = await startInProcess({ projectId: settings.projectId, ports, fixed, taken });
  const abandon = () => (stopping ? "stopping" : null);
  await Promise.all(
    [ports.auth, ports.storage].map((p) => waitForHttp(`http://${LOOPBACK}:${p}/`, { deadline, abandon })),
  );
  const { port: firestorePort, logFile } = await firestore;
  ports.firestore = firestorePort;
  // Opened last, on a port the system hands out, so it cannot take one chosen for a backend.
  const controlPort = await serveControl(
    { settings, ports, inProcess },
    env.CONTROL_PORT ? await port("CONTROL_PORT", 0) : 0,
  );
  const hosts = Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, `${LOOPBACK}:${port}`]),
  );
  const controlHost = `${LOOPBACK}:${controlPort}`;

  log(`auth      http://${hosts.auth}`);
  log(`firestore http://${hosts.firestore}  rules ${relative(root, settings.rules)}, log ${logFile}`);
  log(`storage   http://${hosts.storage}  bucket ${settings.bucket}`);
  log(`control   http://${controlHost}  POST /<auth|firestore|storage>/<stop|start>, GET /status`);
  log(`project ${settings.projectId}, ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  if (command.length === 0) {
    log("running until Ctrl-C");
    return;
  }

  const exported = {
    FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
    FIRESTORE_EMULATOR_HOST: hosts.firestore,
    FIREBASE_STORAGE_EMULATOR_HOST: hosts.storage,
    GCLOUD_PROJECT: settings.projectId,
    VITE_FIREBASE_PROJECT_ID: settings.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: settings.bucket,
    VITE_AUTH_EMULATOR_HOST: hosts.auth,
    VITE_FIRESTORE_EMULATOR_HOST: hosts.firestore,
    VITE_STORAGE_EMULATOR_HOST: hosts.storage,
    ORVELA_BACKENDS_CONTROL: controlHost,
    // Everything in one value for tests and tools.
    ORVELA_BACKENDS: JSON.stringify({
      projectId: settings.projectId,
      bucket: settings.bucket,
      ...hosts,
      control: controlHost,
    }),
  };
  const [file, ...args] = command;
  children.command = spawn(file, args, { stdio: "inherit", env: { ...env, ...exported }, detached: true });
  children.command.once("error", (error) => {
    fail(`could not run ${file}: ${error.message}`);
    shutdown(127);
  });
  children.command.once("exit", (code, signal) => shutdown(exitCodeOf(code, signal)));
}

process.on("uncaughtException", (error) => {
  fail(`failed: ${error.stack ?? error}`);
  shutdown(1);
});

main().catch((error) => {
  if (stopping) return;
  fail(error instanceof SetupError ? error.message : `failed: ${error.stack ?? error}`);
  shutdown(1);
});
