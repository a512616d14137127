#!/usr/bin/env node
// Real Firebase backends on loopback, offline, with the Java 17 this machine has:
//   Auth      firebase-tools' Auth emulator, in this process
//   Storage   firebase-tools' Storage emulator, in this process; its rules runtime is a JAR that cannot be
//             downloaded here, so storage.rules is enforced by an equivalent check below
//   Firestore the Cloud Firestore emulator JAR as a java child, evaluating firestore.rules for real
//
//   node scripts/local-backends.mjs                 stay up until Ctrl-C / SIGTERM
//   node scripts/local-backends.mjs -- cmd [args]   run cmd against them, stop everything, exit with cmd's code
//
// Settings: FIREBASE_PROJECT_ID (demo-*, default demo-orvela), AUTH_PORT, FIRESTORE_PORT, STORAGE_PORT
// (default: 9099, 8080, 9199 when free, otherwise any free port), FIRESTORE_JAR, BACKENDS_LOG_DIR.
//
// firebase-tools internals are used directly: keep firebase-tools pinned to an exact version.
import { spawn } from "node:child_process";
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { get as httpGet } from "node:http";
import { createRequire } from "node:module";
import { constants as osConstants, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { LOOPBACK, findExecutable, freePort, pickPort } from "./host-tools.mjs";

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
      `Firestore emulator JAR not found at ${jar}. It comes from the Debian package ` +
        `google-cloud-cli-firestore-emulator (or set FIRESTORE_JAR to its path). ${fallback}`,
    );
  }
  const rules = join(root, "firestore.rules");
  if (!existsSync(rules)) throw new SetupError(`${rules} is missing`);
  const logDir = env.BACKENDS_LOG_DIR || join(root, "node_modules", ".cache", "orvela-backends");
  return { projectId, bucket: `${projectId}.appspot.com`, java, jar, rules, logDir };
}

// ---- Storage rules -------------------------------------------------------------------------------------
// Mirrors storage.rules: profile pictures at the top of the bucket, owner's uid in custom metadata "owner".
// Keep the two in step.

function uidFromAuthorization(authorization, projectId) {
  // Auth-emulator ID tokens are unsigned JWTs; the audience still has to be this project.
  const token = String(authorization ?? "").split(" ")[1] ?? "";
  try {
    const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
    if (claims.aud !== projectId || typeof claims.sub !== "string" || !claims.sub) return null;
    if (typeof claims.exp === "number" && claims.exp * 1000 < Date.now()) return null;
    return claims.sub;
  } catch {
    return null;
  }
}

function storageRulesAllow({ path, method, before, after, uid }) {
  // path is "b/<bucket>/o/<object name>"; a name without "/" lies at the top of the bucket.
  const name = path.split("/").slice(3).join("/");
  if (!uid || name.includes("/")) return false;
  const ownerBefore = before?.metadata?.owner;
  const ownerAfter = after?.metadata?.owner;
  switch (method) {
    case "get":
    case "list":
      return true;
    case "create":
      // The emulator reports every upload as create; over an existing object it is a replacement.
      return before ? ownerBefore === uid && ownerAfter === uid : ownerAfter === uid;
    case "update":
      return ownerBefore === uid && ownerAfter === uid;
    case "delete":
      return ownerBefore === uid;
    default:
      return false;
  }
}

function storageRulesValidator(projectId, isAdmin) {
  return {
    validate: async (path, _bucketId, method, resource, _projectId, authorization) => {
      if (isAdmin(authorization)) return true;
      const uid = uidFromAuthorization(authorization, projectId);
      return storageRulesAllow({ path, method, before: resource?.before, after: resource?.after, uid });
    },
  };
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

  class LocalAuthEmulator extends AuthEmulator {
    async start() {
      const { host, port } = this.getInfo();
      const app = await createAuthApp(this.args.projectId, this.args.singleProjectMode);
      this.destroyServer = createDestroyer(await listening(app, port, host));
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
      this._app = await createStorageApp(this.args.projectId, this);
      this.destroyServer = createDestroyer(await listening(this._app, port, host));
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
}

function startFirestore({ java, jar, rules, projectId, port, logFile }) {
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
async function runFirestore({ settings, port, fixedPort, taken, deadline }) {
  for (let attempt = 1; ; attempt += 1) {
    const logFile = join(settings.logDir, `firestore-${port}.log`);
    const child = startFirestore({ ...settings, port, logFile });
    children.firestore = child;
    let ended = null;
    let spawnFailed = false;
    child.once("error", (error) => {
      spawnFailed = true;
      ended = `java could not start: ${error.message}`;
    });
    child.once("exit", (code, signal) => {
      ended = `Firestore emulator exited (${signal ?? `code ${code}`}); see ${logFile}`;
      if (!stopping && firestoreServing) {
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
  if (blobDir) rmSync(blobDir, { recursive: true, force: true }); // left over when Storage never started
  log("stopped");
  process.exit(code);
}

// Last resort if something throws past shutdown: never leave a JVM behind.
process.on("exit", () => {
  for (const child of [children.command, children.firestore])
    if (isRunning(child)) signalGroup(child, "SIGKILL");
});

const exitCodeOf = (code, signal) => code ?? (signal ? 128 + (osConstants.signals[signal] ?? 0) : 1);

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
  await startInProcess({ projectId: settings.projectId, ports, fixed, taken });
  const abandon = () => (stopping ? "stopping" : null);
  await Promise.all(
    [ports.auth, ports.storage].map((p) => waitForHttp(`http://${LOOPBACK}:${p}/`, { deadline, abandon })),
  );
  const { port: firestorePort, logFile } = await firestore;
  ports.firestore = firestorePort;
  const hosts = Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, `${LOOPBACK}:${port}`]),
  );

  log(`auth      http://${hosts.auth}`);
  log(`firestore http://${hosts.firestore}  rules ${relative(root, settings.rules)}, log ${logFile}`);
  log(`storage   http://${hosts.storage}  bucket ${settings.bucket}`);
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
    // Everything in one value for tests and tools.
    ORVELA_BACKENDS: JSON.stringify({ projectId: settings.projectId, bucket: settings.bucket, ...hosts }),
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
