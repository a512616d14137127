#!/usr/bin/env node
// What `npm start` runs: the local backends (scripts/local-backends.mjs), a production build wired to them
// through the VITE_ variables the launcher exports, and `vite preview` of that build. Ctrl-C stops all.
// PORT fixes the preview port (default 5173, or a free one when it is taken).
import { spawn } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { constants as osConstants } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOOPBACK, pickPort } from "./host-tools.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const self = fileURLToPath(import.meta.url);
const launcher = join(root, "scripts", "local-backends.mjs");
const SERVE_FLAG = "--serve-inside-backends";

const log = (message) => console.log(`[start] ${message}`);
const exitCodeOf = (code, signal) => code ?? (signal ? 128 + (osConstants.signals[signal] ?? 0) : 0);

function run(command, args) {
  // No stdin: vite's keyboard shortcuts cannot work from the background process group it runs in.
  const child = spawn(command, args, { stdio: ["ignore", "inherit", "inherit"] });
  const ended = new Promise((resolve) => {
    child.once("error", (error) => {
      console.error(`[start] could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.once("exit", (code, signal) => resolve(exitCodeOf(code, signal)));
  });
  return { child, ended };
}

async function answered(url, ended) {
  let done = false;
  ended.then(() => (done = true));
  while (!done) {
    try {
      await fetch(url);
      return true;
    } catch {
      await sleep(200);
    }
  }
  return false;
}

// Inside the launcher: build with the exported VITE_ variables, then serve the build.
async function serve(port) {
  let interrupted = false;
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
    // vite shares this process group and gets the signal itself; just start nothing more.
    process.on(signal, () => (interrupted = true));
  }
  const built = await run("npx", ["vite", "build"]).ended;
  if (built !== 0 || interrupted) process.exit(interrupted ? 130 : built);

  const preview = run("npx", ["vite", "preview", "--host", LOOPBACK, "--port", String(port), "--strictPort"]);
  const url = `http://${LOOPBACK}:${port}/`;
  if (await answered(url, preview.ended)) {
    const line = "-".repeat(url.length + 24);
    console.log(
      `\n${line}\n  Orvela is running at ${url}\n  Ctrl-C stops it and the local backends.\n${line}\n`,
    );
  }
  const code = await preview.ended;
  // Stopped on request is a normal end for a server.
  process.exit(interrupted ? 0 : code);
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === SERVE_FLAG) return serve(Number(args[1]));

  const port = await pickPort({ envName: "PORT", standard: 5173 });
  const child = spawn(process.execPath, [launcher, "--", process.execPath, self, SERVE_FLAG, String(port)], {
    stdio: "inherit",
    cwd: root,
  });
  // The launcher stops the preview and the backends; it ignores a repeat of a signal it already got.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => child.kill(signal));
  child.once("exit", (code, signal) => process.exit(exitCodeOf(code, signal)));
}

main().catch((error) => {
  log(error.stack ?? String(error));
  process.exit(1);
});
