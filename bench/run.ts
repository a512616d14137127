// Runs every bench/*.bench.ts file in turn (the pure rules, each printing its own figures), then the
// browser benchmark (bench/browser/run.ts) against the local backends. BENCH_BROWSER=0 skips the latter.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
for (const file of files) {
  console.log(`\n# ${file}`);
  await import(pathToFileURL(join(here, file)).href);
}

if (process.env.BENCH_BROWSER !== "0") {
  console.log("\n# browser/run.ts");
  const browserBench = ["npx", "tsx", join(here, "browser", "run.ts")];
  // Inside a launcher already (ORVELA_BACKENDS set): use its backends; otherwise start a set of our own.
  const command = process.env.ORVELA_BACKENDS
    ? browserBench
    : [process.execPath, join(here, "..", "scripts", "local-backends.mjs"), "--", ...browserBench];
  const { status } = spawnSync(command[0], command.slice(1), { stdio: "inherit" });
  // The same with no network: the device copy and its outbox.
  console.log("\n# browser/offline.ts");
  const offline = command.map((part) =>
    part.endsWith(join("browser", "run.ts")) ? join(here, "browser", "offline.ts") : part,
  );
  const { status: offlineStatus } = spawnSync(offline[0], offline.slice(1), { stdio: "inherit" });
  process.exitCode = (status ?? 1) || (offlineStatus ?? 1);
}
