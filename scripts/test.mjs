#!/usr/bin/env node
// What `npm test` runs: the type check (the app and functions/), lint and the format check, every Vitest
// project, then the Playwright browser tests, against one set of local backends (scripts/local-backends.mjs).
// All three always run; the exit code is non-zero if any fails. functions/ has dependencies of its own: they are installed
// first when missing or stale (scripts/functions-deps.mjs).
//
//   npm test                     everything
//   npm test -- <vitest args>    extra arguments go to `vitest run` only (e.g. `--project unit`);
//                                the browser tests still run in full
//
// Chromium comes from Debian (CHROMIUM_PATH, or chromium / chromium-browser on PATH); as root a missing
// one is installed with apt-get. Playwright's own browser downloads are never used.
// PLAYWRIGHT_PORT fixes the port the browser tests' build is served on (default: a free one).
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, freePort, pickPort } from "./host-tools.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const self = fileURLToPath(import.meta.url);
const launcher = join(root, "scripts", "local-backends.mjs");
const SUITES_FLAG = "--suites-inside-backends";

const log = (message) => console.log(`[test] ${message}`);
function fail(message) {
  console.error(`[test] ${message}`);
  process.exit(1);
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) fail(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`);
  if (process.getuid?.() !== 0) {
    fail(
      "Chromium not found (chromium or chromium-browser on PATH, or CHROMIUM_PATH). " +
        "Install Debian's package: sudo apt-get install -y chromium",
    );
  }
  log("Chromium not found: installing Debian's chromium package");
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "chromium"]]) {
    const { status, error } = spawnSync("apt-get", args, { stdio: "inherit", env: aptEnv });
    if (status !== 0)
      fail(`apt-get ${args.join(" ")} failed${error ? `: ${error.message}` : ` (exit ${status})`}`);
  }
  return findChromium() ?? fail("apt-get installed chromium, but it is still not on PATH");
}

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", env });
    child.once("error", (error) => {
      console.error(`[test] could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Totals from both runners' JSON reports; null for a suite that wrote none (it crashed or never ran).
 * `errors` are failures outside any test: a test file that did not load, a web server that did not start.
 */
function totals(resultsDir) {
  const vitest = readJson(join(resultsDir, "vitest.json"));
  const playwright = readJson(join(resultsDir, "playwright.json"));
  return {
    vitest: vitest && {
      passed: vitest.numPassedTests,
      failed: vitest.numFailedTests,
      skipped: vitest.numPendingTests + vitest.numTodoTests,
      errors: (vitest.testResults ?? []).filter(
        (file) => file.status === "failed" && !file.assertionResults?.some((t) => t.status === "failed"),
      ).length,
    },
    playwright: playwright?.stats && {
      passed: playwright.stats.expected + playwright.stats.flaky,
      failed: playwright.stats.unexpected,
      skipped: playwright.stats.skipped,
      errors: playwright.errors?.length ?? 0,
    },
  };
}

// Inside the launcher: the backends are up and their addresses are in the environment.
async function runSuites(vitestArgs, resultsDir) {
  let interrupted = false;
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
    // The runners share this process group and get the signal themselves; just start nothing more.
    process.on(signal, () => (interrupted = true));
  }
  // Types, lint and format first: Vitest strips types without checking them.
  const checks =
    (await run("npx", ["tsc", "-b"])) ||
    (await run("npx", ["tsc", "-p", "functions"])) ||
    (await run("npx", ["eslint", "."])) ||
    (await run("npx", ["prettier", "--check", "."]));
  if (interrupted) process.exit(130);
  const vitest = await run("npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${join(resultsDir, "vitest.json")}`,
    ...vitestArgs,
  ]);
  if (interrupted) process.exit(130);
  const playwright = await run("npx", ["playwright", "test"]);
  if (interrupted) process.exit(130);
  log(`types, lint and format ${checks === 0 ? "passed" : "failed"}`);
  log(`vitest ${vitest === 0 ? "passed" : `failed (exit ${vitest})`}`);
  log(`playwright ${playwright === 0 ? "passed" : `failed (exit ${playwright})`}`);
  process.exit(checks === 0 && vitest === 0 && playwright === 0 ? 0 : 1);
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === SUITES_FLAG) return runSuites(args.slice(1), process.env.ORVELA_TEST_RESULTS);

  const chromium = ensureChromium();
  // The functions package has dependencies of its own, installed apart from the app's.
  const functionsDeps = spawnSync(process.execPath, [join(root, "scripts", "functions-deps.mjs")], {
    stdio: "inherit",
  });
  if (functionsDeps.status !== 0) fail("the functions package's dependencies could not be installed");
  const playwrightPort = process.env.PLAYWRIGHT_PORT
    ? await pickPort({ envName: "PLAYWRIGHT_PORT", standard: 4321 })
    : await freePort();
  const resultsDir = mkdtempSync(join(tmpdir(), "orvela-test-results-"));
  log(`chromium ${chromium}, browser tests served on port ${playwrightPort}`);

  const child = spawn(process.execPath, [launcher, "--", process.execPath, self, SUITES_FLAG, ...args], {
    stdio: "inherit",
    cwd: root,
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_PORT: String(playwrightPort),
      ORVELA_TEST_RESULTS: resultsDir,
    },
  });
  // The launcher stops the suites and the backends; it ignores a repeat of a signal it already got.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) =>
    child.once("exit", (c, signal) => resolve(c ?? (signal ? 1 : 0))),
  );

  const { vitest, playwright } = totals(resultsDir);
  rmSync(resultsDir, { recursive: true, force: true });
  const counted = [vitest, playwright].filter(Boolean);
  if (counted.length > 0) {
    const sum = (key) => counted.reduce((n, suite) => n + suite[key], 0);
    if (!vitest) log("vitest wrote no results");
    if (!playwright) log("playwright wrote no results");
    if (sum("errors") > 0) log(`${sum("errors")} failure(s) outside tests, counted as failed (see above)`);
    // One closing line for both runners.
    console.log(
      `tests: ${sum("passed")} passed, ${sum("failed") + sum("errors")} failed, ${sum("skipped")} skipped`,
    );
  }
  process.exit(code);
}

main().catch((error) => fail(error.stack ?? String(error)));
