import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/host-tools.mjs";

// Browser tests run inside scripts/local-backends.mjs (npm test does that), which exports the emulator
// addresses the build is wired to.
if (!process.env.VITE_FIRESTORE_EMULATOR_HOST) {
  throw new Error(
    "Browser tests need the local backends: node scripts/local-backends.mjs -- npx playwright test",
  );
}

// Debian's Chromium: browser downloads are not possible on these machines.
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    "Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH (npm test installs it as root)",
  );
}

// scripts/test.mjs passes a free one; a fixed default keeps a plain `npx playwright test` simple.
const port = Number(process.env.PLAYWRIGHT_PORT ?? 4321);
const baseURL = `http://127.0.0.1:${port}`;
// Its own build directory, so a running `npm start` keeps serving dist/ wired to its own backends.
const outDir = join("node_modules", ".cache", "orvela-browser-tests", "dist");
const results = process.env.ORVELA_TEST_RESULTS;

export default defineConfig({
  testDir: "tests/browser",
  // One emulator set for all tests, which wipe its data themselves.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: [
    [process.env.CI ? "line" : "list"],
    ...(results ? [["json", { outputFile: join(results, "playwright.json") }] as const] : []),
  ],
  use: {
    baseURL,
    browserName: "chromium",
    headless: true,
    viewport: { width: 430, height: 932 },
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
    trace: "retain-on-failure",
  },
  webServer: {
    // Its own build on its own port: an `npm start` of this tree running meanwhile is no reason to refuse.
    command: `npx vite build --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    // A server already on the port is another run's build, wired to other backends: never reused.
    reuseExistingServer: false,
    timeout: 120_000,
    stderr: "pipe",
  },
});
