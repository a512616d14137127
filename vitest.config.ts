import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// The pure rules, and the week strip's window of dates, run in UTC and in two zones with daylight saving, so
// date arithmetic is pinned in each.
const rulesInZone = (name: string, tz: string) => ({
  extends: true as const,
  test: {
    name,
    environment: "node",
    // The entry strip's window steps over both zones' clock changes, so it runs here too.
    include: ["src/core/**/*.test.ts", "src/screens/edit/entry_strip_window.test.ts"],
    env: { TZ: tz },
  },
});

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./tests/setup-dom.ts"],
          env: { TZ: "UTC" },
          // jsdom renders of whole screens can pass 5 s on a loaded 8-core machine.
          testTimeout: 15000,
        },
      },
      rulesInZone("rules-auckland", "Pacific/Auckland"),
      rulesInZone("rules-new-york", "America/New_York"),
      {
        // The reminder planner, in the reminders' default zone.
        extends: true,
        test: {
          name: "functions",
          environment: "node",
          include: ["functions/src/**/*.test.ts"],
          env: { TZ: "Pacific/Auckland" },
        },
      },
      {
        extends: true,
        test: {
          name: "integration",
          environment: "node",
          // The reminder job's tests share the emulators, so they run in turn with the app's.
          include: ["tests/integration/**/*.test.ts", "functions/test/**/*.test.ts"],
          setupFiles: ["./tests/backends_required.ts"],
          env: { TZ: "UTC" },
          fileParallelism: false,
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
    ],
  },
});
