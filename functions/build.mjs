// Bundles src/index.ts, with the app's own rules from ../src/core, into lib/index.js. The Firebase
// packages stay outside the bundle: Cloud Functions installs them from this package's dependencies.
import { build } from "esbuild";
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";

const here = fileURLToPath(new URL(".", import.meta.url));
rmSync(new URL("lib", import.meta.url), { recursive: true, force: true });

await build({
  absWorkingDir: here,
  entryPoints: ["src/index.ts"],
  outfile: "lib/index.js",
  bundle: true,
  platform: "node",
  target: "node20",
  format: "cjs",
  sourcemap: true,
  external: ["firebase-admin", "firebase-admin/*", "firebase-functions", "firebase-functions/*"],
  logLevel: "warning",
});
