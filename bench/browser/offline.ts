// The app with no network, in headless Chromium at 430×932 against the local emulators: how soon a returning
// user's Edit tab is usable from the device copy (one month and ten years of records), how soon a confirmation
// shows after the tap, and how an outbox of 500 changes is sent once the network is back (time, longest task).
// Medians of alternating runs in one sitting: compare figures of one run with each other, never across runs.
//
//   node scripts/local-backends.mjs -- npx tsx bench/browser/offline.ts     (npm run bench does this)
//   BENCH_RUNS=n   runs per figure (default 5)
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/host-tools.mjs";
import { logIn, markTourSeen, serveBuild } from "./app_session";
import { backends, seedAccount, wipe, type Account } from "./seed";

process.env.TZ = "Pacific/Auckland";
const root = fileURLToPath(new URL("../..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NOW = new Date();
const OUTBOX = 500;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    timezoneId: "Pacific/Auckland",
    serviceWorkers: "allow",
  });
  await context.addInitScript(() => {
    const tasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
    (globalThis as unknown as { longTasks: number[] }).longTasks = tasks;
  });
  return context;
}

/** A context signed in as `account` whose service worker serves the app, with the device copy filled. */
async function returningDevice(browser: Browser, url: string, account: Account): Promise<BrowserContext> {
  const context = await newContext(browser);
  await markTourSeen(context);
  const page = await context.newPage();
  await logIn(page, url, account.email);
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await page.locator(".confirm-circle:not([aria-disabled])").waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await page.close();
  return context;
}

/** From navigation to a confirm button that works, offline. */
async function offlineEditUsable(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await page.locator(".confirm-circle:not([aria-disabled])").waitFor({ timeout: 60_000 });
  const usable = await page.evaluate(() => performance.now());
  await page.close();
  return usable;
}

/** From the tap's handler to the frame that shows the day confirmed (or taken back), offline. */
async function tapToFrame(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await page.locator(".confirm-circle:not([aria-disabled])").waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const circle = document.querySelector<HTMLButtonElement>(".confirm-circle")!;
        const before = circle.textContent;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (circle.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(circle, { childList: true, subtree: true, characterData: true });
        circle.click();
      }),
  );
  await page.waitForTimeout(500); // past the double-tap window before the next run taps again
  await page.close();
  return ms;
}

/** How many changes the page's device outbox holds. */
const outboxCount = async (): Promise<number> => {
  const name = (await indexedDB.databases()).find((d) => d.name?.startsWith("orvela-copy-"))!.name!;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("open"));
  });
  const count = await new Promise<number>((resolve) => {
    const request = db.transaction("outbox").objectStore("outbox").count();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return count;
};

/** Queues `OUTBOX` changes offline (confirmations of past days, on the device), then times their sending. */
async function outboxRun(context: BrowserContext, url: string): Promise<{ ms: number; longest: number }> {
  const page = await context.newPage();
  await context.setOffline(true);
  await page.goto(url);
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await page.locator(".confirm-circle:not([aria-disabled])").waitFor({ timeout: 60_000 });
  // As many taps as there are changes would take minutes: the changes go into the outbox as the app keeps them.
  await page.evaluate(async (count) => {
    const name = (await indexedDB.databases()).find((d) => d.name?.startsWith("orvela-copy-"))!.name!;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("open"));
    });
    const tx = db.transaction(["menstrualDose", "outbox"], "readwrite");
    const day = 86_400_000;
    for (let i = 0; i < count; i++) {
      const id = `bench${String(i).padStart(15, "0")}`;
      const data = { date: Date.UTC(1990, 0, 1) + i * day, tablet: "Fol" };
      tx.objectStore("menstrualDose").put({ id, data });
      tx.objectStore("outbox").add({ change: { kind: "set", sub: "menstrualDose", id, data } });
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error ?? new Error("write"));
    });
    db.close();
  }, OUTBOX);
  await page.reload();
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await page.evaluate(() => ((globalThis as unknown as { longTasks: number[] }).longTasks.length = 0));
  const queued = await page.evaluate(outboxCount);
  if (queued !== OUTBOX) throw new Error(`${queued} changes queued instead of ${OUTBOX}`);
  const start = Date.now();
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  while ((await page.evaluate(outboxCount)) > 0) await page.waitForTimeout(100);
  const ms = Date.now() - start;
  const longest = await page.evaluate(() =>
    Math.max(0, ...(globalThis as unknown as { longTasks: number[] }).longTasks),
  );
  await page.close();
  return { ms, longest };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH");
  const b = backends();
  await wipe(b);
  const month = await seedAccount(b, "Menstrual Cycle", 30, NOW);
  const years = await seedAccount(b, "Menstrual Cycle", 3650, NOW);
  const served = await serveBuild(root, join(root, "node_modules", ".cache", "orvela-bench-offline"));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const devices = {
      month: await returningDevice(browser, served.url, month),
      years: await returningDevice(browser, served.url, years),
    };
    const usable: Record<"month" | "years", number[]> = { month: [], years: [] };
    const taps: number[] = [];
    for (const context of Object.values(devices)) await context.setOffline(true);
    for (let run = 0; run < RUNS; run++) {
      for (const key of ["month", "years"] as const) {
        usable[key].push(await offlineEditUsable(devices[key], served.url));
      }
      taps.push(await tapToFrame(devices.years, served.url));
    }
    for (const context of Object.values(devices)) await context.setOffline(false);
    const outbox = await outboxRun(devices.month, served.url);

    const m = median(usable.month);
    const y = median(usable.years);
    console.log(`\nOffline, from the device copy (medians of ${RUNS} alternating runs, ms):`);
    console.log(`  Edit tab usable, one month              ${m.toFixed(0)}`);
    console.log(
      `  Edit tab usable, ten years              ${y.toFixed(0)}  (${(y / m).toFixed(2)}× the month; goal ≤ 1.3×)`,
    );
    console.log(
      `  tap to the frame showing it, ten years  ${median(taps).toFixed(1)}  (goal: within one frame, ≈ 16.7)`,
    );
    console.log(
      `Outbox of ${OUTBOX} changes sent after reconnecting: ${outbox.ms} ms, longest task ${outbox.longest.toFixed(0)} ms (goal ≤ 50)`,
    );
    for (const context of Object.values(devices)) await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
