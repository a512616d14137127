#!/usr/bin/env node
// Installs the functions package's own dependencies (functions/node_modules) when they are missing or older
// than its lock file. The type check and the tests of `functions/` need them; the app itself does not.
//
//   node scripts/functions-deps.mjs
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL("../functions", import.meta.url));
const lock = join(dir, "package-lock.json");
// npm writes this after every install into the directory.
const installed = join(dir, "node_modules", ".package-lock.json");

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log("[functions] installing the functions package's dependencies (npm ci --prefix functions)");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const { status, error } = spawnSync(npm, ["ci", "--prefix", dir, "--no-audit", "--no-fund"], {
    stdio: "inherit",
  });
  if (status !== 0) {
    console.error(
      `[functions] npm ci --prefix functions failed${error ? `: ${error.message}` : ` (exit ${status})`}`,
    );
    process.exit(1);
  }
}
