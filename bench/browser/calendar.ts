// The Calendar tab in headless Chromium against the local emulators, for a returning user with one month and
// with ten years of records, in both modes: how soon the current month shows after the app is opened, how
// many months the page holds, and the frames of a fast fling (80 px a frame, about 4,800 px a second) over
// three years of months, back and forth. A frame over 24 ms counts as dropped.
//
//   node scripts/local-backends.mjs -- npx tsx bench/browser/calendar.ts
//   BENCH_RUNS=n   runs per account (default 5)
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/host-tools.mjs";
import { logIn, serveBuild } from "./app_session";
import { backends, seedAccount, wipe, type Account, type Mode } from "./seed";

const TIMEZONE = "Pacific/Auckland";
process.env.TZ = TIMEZONE;
const root = fileURLToPath(new URL("../..", import.meta.url));
const outDir = join(root, "node_modules", ".cache", "orvela-bench", "calendar-app");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Inside the built-in lunar table, as the other browser figures.
const NOW = new Date(2026, 5, 20, 10, 30);
const CURRENT_MONTH = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" }).format(NOW);
const SCROLL_PX_PER_FRAME = 80;
const SCROLL_MONTHS = 36;
// A frame that takes this much longer than a 60 Hz frame has skipped at least one.
const DROPPED_FRAME_MS = 1000 / 60 + 8;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Run {
  shownMs: number;
  mostMonths: number;
  frames: number;
  dropped: number;
  longestFrame: number;
}

async function signInOnce(browser: Browser, url: string, account: Account) {
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    timezoneId: TIMEZONE,
    serviceWorkers: "block",
  });
  // As text: a function handed over would carry the bundler's helpers, which the page lacks.
  await context.addInitScript({
    content: `(() => {
      // tsx names the functions this script hands to the page with a helper of its own.
      window.__name = (fn) => fn;
      // The clock reads the benchmark's day, running on from there.
      const RealDate = Date;
      const offset = ${NOW.getTime()} - RealDate.now();
      const shifted = () => RealDate.now() + offset;
      window.Date = new Proxy(RealDate, {
        construct: (target, args, newTarget) =>
          args.length === 0
            ? Reflect.construct(target, [shifted()], newTarget)
            : Reflect.construct(target, args, newTarget),
        get: (target, key, receiver) => (key === "now" ? shifted : Reflect.get(target, key, receiver)),
      });
      // The device has seen the tour, so a start goes straight to the Calendar tab.
      if (!localStorage.getItem("orvela.store")) {
        localStorage.setItem("orvela.store", JSON.stringify({ isTutorialSeenORVKey: true }));
      }
    })();`,
  });
  const page = await context.newPage();
  await logIn(page, url, account.email);
  await page.close();
  return context;
}

/** Scrolls the months by a fixed step every frame, `months` months' worth, and times each frame. */
function scrollFrames(page: Page, direction: 1 | -1) {
  return page.getByRole("feed", { name: "Months" }).evaluate(
    (feed, { step, months }) =>
      new Promise<{ gaps: number[]; most: number }>((done) => {
        const monthHeight =
          feed.querySelector("article")?.parentElement?.getBoundingClientRect().height ?? 340;
        let left = Math.ceil((months * monthHeight) / Math.abs(step));
        const gaps: number[] = [];
        let most = 0;
        let last = performance.now();
        const frame = (now: number) => {
          gaps.push(now - last);
          last = now;
          most = Math.max(most, feed.querySelectorAll("article").length);
          if (left-- <= 0) return done({ gaps: gaps.slice(1), most });
          feed.scrollBy(0, step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: direction * SCROLL_PX_PER_FRAME, months: SCROLL_MONTHS },
  );
}

async function calendarRun(context: Awaited<ReturnType<typeof signInOnce>>, url: string): Promise<Run> {
  const page = await context.newPage();
  await page.goto(url);
  const current = page.getByRole("feed", { name: "Months" }).getByRole("article", { name: CURRENT_MONTH });
  await current.waitFor({ timeout: 60_000 });
  const shownMs = await page.evaluate(() => performance.now());
  const back = await scrollFrames(page, -1);
  const forth = await scrollFrames(page, 1);
  await page.close();
  const gaps = [...back.gaps, ...forth.gaps];
  return {
    shownMs,
    mostMonths: Math.max(back.most, forth.most),
    frames: gaps.length,
    dropped: gaps.filter((gap) => gap > DROPPED_FRAME_MS).length,
    longestFrame: Math.max(...gaps),
  };
}

async function main(): Promise<void> {
  const b = backends();
  console.log("building the app…");
  const server = await serveBuild(root, outDir);
  const { url } = server;

  await wipe(b);
  const accounts: Account[] = [];
  for (const mode of ["Menstrual Cycle", "Moon Phases"] as Mode[]) {
    for (const days of [30, 3650]) accounts.push(await seedAccount(b, mode, days, NOW));
  }

  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (CHROMIUM_PATH, or chromium on PATH)");
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    console.log(
      `\n## Calendar tab (medians of ${RUNS} runs; a scroll of ${SCROLL_MONTHS} months back and forth at ` +
        `${SCROLL_PX_PER_FRAME} px a frame)\n`,
    );
    const shown = new Map<string, number>();
    for (const account of accounts) {
      const context = await signInOnce(browser, url, account);
      const runs: Run[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const run = await calendarRun(context, url);
        if (i > 0) runs.push(run); // the first run warms the code and the connection
      }
      await context.close();
      const label = `${account.mode === "Moon Phases" ? "moon" : "menstrual"}, ${account.doses} doses, ${account.events} events`;
      const shownMs = median(runs.map((r) => r.shownMs));
      shown.set(`${account.mode}${account.days}`, shownMs);
      console.log(
        `${label.padEnd(38)} current month shown ${Math.round(shownMs)} ms; ` +
          `frames ${median(runs.map((r) => r.frames))}, dropped ${median(runs.map((r) => r.dropped))}, ` +
          `longest ${Math.round(median(runs.map((r) => r.longestFrame)))} ms; ` +
          `at most ${Math.max(...runs.map((r) => r.mostMonths))} months in the page`,
      );
    }
    for (const mode of ["Menstrual Cycle", "Moon Phases"]) {
      const ratio = shown.get(`${mode}3650`)! / shown.get(`${mode}30`)!;
      console.log(`${mode}: current month shown, ten years / one month = ${ratio.toFixed(2)}×`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
