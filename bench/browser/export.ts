// The export of a ten-year account in headless Chromium against the local emulators: from the tap on
// "Export my data" to the message that the files are saved, with a dose every day in both modes and a
// cycle's events every 28 days (about 7,700 records).
//
//   node scripts/local-backends.mjs -- npx tsx bench/browser/export.ts
//   BENCH_RUNS=n   runs (default 5)
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, expect } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/host-tools.mjs";
import { logIn, markTourSeen, serveBuild } from "./app_session";
import { backends, seedAccount, wipe } from "./seed";

const TIMEZONE = "Pacific/Auckland";
process.env.TZ = TIMEZONE;
const root = fileURLToPath(new URL("../..", import.meta.url));
const outDir = join(root, "node_modules", ".cache", "orvela-bench", "export-app");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NOW = new Date(2026, 5, 20, 10, 30);

/** Adds a moon dose for every menstrual dose of the account: both modes' records, as after a switch. */
async function addMoonDoses(uid: string): Promise<number> {
  const b = backends();
  const base = `http://${b.firestore}/v1/projects/${b.projectId}/databases/(default)/documents`;
  const headers = { "Content-Type": "application/json", Authorization: "Bearer owner" };
  const documents: { fields: unknown }[] = [];
  let pageToken = "";
  do {
    const listed = await fetch(`${base}/users/${uid}/menstrualDose?pageSize=300&pageToken=${pageToken}`, {
      headers,
    });
    const page = (await listed.json()) as { documents?: { fields: unknown }[]; nextPageToken?: string };
    documents.push(...(page.documents ?? []));
    pageToken = page.nextPageToken ?? "";
  } while (pageToken);
  const writes = documents.map((doc, i) => ({
    update: {
      name: `projects/${b.projectId}/databases/(default)/documents/users/${uid}/moonPhase/moon${i}`,
      fields: doc.fields,
    },
  }));
  for (let i = 0; i < writes.length; i += 500) {
    const response = await fetch(`${base}:commit`, {
      method: "POST",
      headers,
      body: JSON.stringify({ writes: writes.slice(i, i + 500) }),
    });
    if (!response.ok) throw new Error(`Seeding moon doses failed: ${response.status}`);
  }
  return writes.length;
}

async function main(): Promise<void> {
  const b = backends();
  console.log("building the app…");
  const server = await serveBuild(root, outDir);
  const { url } = server;

  await wipe(b);
  const account = await seedAccount(b, "Menstrual Cycle", 3650, NOW);
  const moon = await addMoonDoses(account.uid);
  const records = account.doses + account.events + moon;
  console.log(`seeded ${records} records (${account.doses} + ${moon} doses, ${account.events} events)`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (CHROMIUM_PATH, or chromium on PATH)");
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 430, height: 932 },
      timezoneId: TIMEZONE,
      serviceWorkers: "block",
      acceptDownloads: true,
    });
    await markTourSeen(context);
    const page = await context.newPage();
    await logIn(page, url, account.email);
    await page.getByRole("button", { name: "Profile", exact: true }).click();

    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.getByRole("button", { name: "Export my data" }).waitFor();
      // Timed in the page: from the tap to the first message after it, which the export shows at its end.
      await page.evaluate(() => {
        const w = window as unknown as { __export: { start?: number; end?: number } };
        w.__export = {};
        const messages = document.querySelector('[aria-label="Messages"]');
        const observer = new MutationObserver(() => {
          if (w.__export.start === undefined || !messages?.textContent) return;
          w.__export.end = performance.now();
          observer.disconnect();
        });
        if (messages) observer.observe(messages, { childList: true, subtree: true, characterData: true });
        document.addEventListener(
          "click",
          (event) => {
            const button = (event.target as Element).closest("button");
            if (button?.textContent?.includes("Export my data")) w.__export.start = performance.now();
          },
          { capture: true, once: true },
        );
      });
      await page.getByRole("button", { name: "Export my data" }).click();
      const ms = await page.waitForFunction(
        () => {
          const e = (window as unknown as { __export: { start?: number; end?: number } }).__export;
          return e.start !== undefined && e.end !== undefined ? e.end - e.start : null;
        },
        undefined,
        { timeout: 60_000, polling: 20 },
      );
      const value = (await ms.jsonValue()) as number;
      const said = await page.getByRole("status", { name: "Messages" }).textContent();
      if (!said?.includes("Exported")) throw new Error(`The export failed: ${said}`);
      if (i > 0) times.push(value); // the first run warms the code and the connection
      // The message leaves after its 4 seconds; the next run waits for it to go.
      await expect(page.getByRole("status", { name: "Messages" })).toBeEmpty({ timeout: 20_000 });
    }
    times.sort((x, y) => x - y);
    console.log(
      `export of ${records} records, tap to saved files: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms ` +
        `(runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
