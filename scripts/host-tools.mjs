// Small lookups shared by the launchers and playwright.config.ts: node builtins only, so they work before
// anything else is installed.
import { accessSync, constants, statSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { delimiter, isAbsolute, join } from "node:path";

export const LOOPBACK = "127.0.0.1";

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Absolute path of `name` on PATH, or null. */
export function findExecutable(name, pathValue = process.env.PATH ?? "") {
  if (isAbsolute(name)) return isExecutableFile(name) ? name : null;
  for (const dir of pathValue.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/** The flags every headless Chromium of the tests and benchmarks starts with: no GPU, no background traffic. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * The system Chromium that Playwright drives (browser downloads are not possible here).
 * CHROMIUM_PATH wins when set; a CHROMIUM_PATH that is not executable counts as missing rather than
 * silently falling back to another browser.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutableFile(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return findExecutable("chromium", env.PATH) ?? findExecutable("chromium-browser", env.PATH);
}

/** True when nothing listens on LOOPBACK:port (checked by binding it for a moment). */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port the OS reports free, not in `avoid`. */
export async function freePort(avoid = new Set()) {
  for (;;) {
    const port = await new Promise((resolve, reject) => {
      const server = createServer();
      server.once("error", reject);
      server.listen({ port: 0, host: LOOPBACK, exclusive: true }, () => {
        const { port: chosen } = server.address();
        server.close(() => resolve(chosen));
      });
    });
    if (!avoid.has(port)) return port;
  }
}

/**
 * The port from env[envName] when set (it must be free: an explicit choice is never silently changed),
 * else `standard` when free, else any free port. Chosen ports are added to `taken`.
 */
export async function pickPort({ envName, standard, env = process.env, taken = new Set() }) {
  let port;
  const fixed = env[envName];
  if (fixed) {
    port = Number(fixed);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`${envName}=${fixed} is not a port number`);
    if (taken.has(port) || !(await portIsFree(port))) {
      throw new Error(`${envName}=${port} is already in use on ${LOOPBACK}; unset it to pick a free port`);
    }
  } else if (!taken.has(standard) && (await portIsFree(standard))) {
    port = standard;
  } else {
    port = await freePort(taken);
  }
  taken.add(port);
  return port;
}

/**
 * Stops or starts one backend of the scripts/local-backends.mjs this process runs under (through its
 * control endpoint, ORVELA_BACKENDS_CONTROL) and resolves, once that is done, with every backend's state,
 * e.g. { auth: "serving", firestore: "stopped", storage: "serving" }. Rejects when the launcher refuses.
 */
export function controlBackend(backend, action, env = process.env) {
  const address = env.ORVELA_BACKENDS_CONTROL;
  if (!address) {
    return Promise.reject(
      new Error("ORVELA_BACKENDS_CONTROL is not set: run under scripts/local-backends.mjs"),
    );
  }
  return new Promise((resolve, reject) => {
    const call = request(`http://${address}/${backend}/${action}`, { method: "POST" }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => {
        let body;
        try {
          body = JSON.parse(text);
        } catch {
          body = { error: text };
        }
        if (response.statusCode === 200) resolve(body);
        else reject(new Error(`${backend} ${action}: ${body.error ?? response.statusCode}`));
      });
    });
    call.once("error", reject);
    call.end();
  });
}
