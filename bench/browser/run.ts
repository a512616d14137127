// The app in headless Chromium at 430×932 against the local emulators: what a first visit fetches, how
// soon the sign-in screen shows next to a bare Firebase page (and, as the floor for any screen React draws,
// a page that only draws a button with React), how soon the Edit tab is usable for a
// returning user with one month and with ten years of records, the longest main-thread task, and what a
// tap on a day of the week strip re-renders. Medians of alternating runs in one sitting: the machine is
// noisy, so compare figures of one run with each other, never across runs.
//
//   node scripts/local-backends.mjs -- npx tsx bench/browser/run.ts     (npm run bench does this)
//   BENCH_RUNS=n   runs per figure (default 7)
//   BENCH_PARTS=signin   only the first-visit figures, for a quick look
//   BENCH_PARTS=transfer   only the export and import of ten years
//   BENCH_PARTS=start    also a returning user's start (Edit, Calendar and Stats, 4× CPU), without the export,
//                        import, permission and render-count figures
//   BENCH_NOW=2026-12-21T10:30   the day the accounts are seeded around and the pages run on
//   BENCH_ROOT=dir   build and time the app of another checkout (e.g. an older commit) with this script
//   BENCH_MARKS=1    also print each Edit run's marks and when each script was fetched, to see where it waits
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/host-tools.mjs";
import { logIn, markTourSeen } from "./app_session";
import { backends, seedAccount, wipe, type Account, type Mode } from "./seed";
import { exportRun, importRun, type TransferRun } from "./transfer";

process.env.TZ = "Pacific/Auckland";
const TIMEZONE = "Pacific/Auckland";
const benchRoot = fileURLToPath(new URL("../..", import.meta.url));
const root = process.env.BENCH_ROOT ?? benchRoot;
const cacheDir = join(benchRoot, "node_modules", ".cache", "orvela-bench");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Only the returning user's start: the quick look while working on it.
const startOnly = process.env.BENCH_PARTS === "start";
// An import adds thousands of records, so fewer runs of it and of the export.
const TRANSFER_RUNS = Math.max(1, Math.ceil(RUNS / 2));
// A day inside the built-in lunar table by default, so figures of different builds compare; BENCH_NOW
// (a local date-time, "2026-12-21T10:30") runs the same figures on another day.
const NOW = process.env.BENCH_NOW ? new Date(process.env.BENCH_NOW) : new Date(2026, 5, 20, 10, 30);
const probe = readFileSync(join(benchRoot, "bench", "browser", "probe.js"), "utf8");

// ---- Builds and a static server ----

/** Source modules of each built chunk, with their minified sizes: "/assets/x.js" → module path → bytes. */
type ChunkModules = Map<string, Map<string, number>>;

/**
 * React holds the reveal of a suspended screen back until 300 ms after the last placeholder it showed. A
 * build with that hold taken out shows what it costs a start: the app's own build should be as fast.
 */
const revealThrottleOff = {
  name: "bench-reveal-throttle-off",
  transform(code: string, id: string) {
    if (!/react-dom-client\.production\.js$/.test(id)) return null;
    const off = code
      .replace("globalMostRecentFallbackTime + 300 - now()", "globalMostRecentFallbackTime + 0 - now()")
      .replace("300 > now() - globalMostRecentFallbackTime", "0 > now() - globalMostRecentFallbackTime");
    if (off === code) throw new Error("React's reveal throttle was not found: update the bench");
    return { code: off, map: null };
  },
};

async function buildApp(outDir: string, minify: boolean, throttleOff = false): Promise<ChunkModules> {
  const output = await build({
    root,
    logLevel: "error",
    plugins: throttleOff ? [revealThrottleOff] : [],
    build: { outDir, emptyOutDir: true, minify },
  });
  const chunks: ChunkModules = new Map();
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!("output" in result)) continue;
    for (const file of result.output) {
      if (file.type !== "chunk") continue;
      const modules = new Map<string, number>();
      for (const [id, info] of Object.entries(file.modules)) {
        modules.set(id.slice(id.indexOf("/src/") + 1), info.renderedLength);
      }
      chunks.set(`/${file.fileName}`, modules);
    }
  }
  return chunks;
}

/** One of the yardstick pages beside this script: "bare" (Firebase only) or "react_only" (React only). */
async function buildYardstick(name: "bare" | "react_only", outDir: string): Promise<void> {
  await build({
    root: join(benchRoot, "bench", "browser", name),
    configFile: false,
    envDir: benchRoot,
    logLevel: "error",
    plugins: name === "react_only" ? [react()] : [],
    build: { outDir, emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

const BLANK_PATH = "/__bench-blank";

/** Serves `dir` as a hosting service would: hashed assets cached for good, pages by route to index.html. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    if (path === BLANK_PATH) {
      // A page of the site that runs none of the app: the bench removes the device copy from it.
      response.setHeader("Content-Type", TYPES[".html"]);
      response.end("<!doctype html><title>blank</title>");
      return;
    }
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !extname(file)) file = join(dir, "index.html");
    response.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
    response.setHeader(
      "Cache-Control",
      path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    );
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    }),
  );
}

// ---- Figures ----

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const gzipCache = new Map<string, number>();
function gzipSize(dir: string, urlPath: string): number {
  const file = join(dir, urlPath);
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(file, size);
  }
  return size;
}

interface TaskSpan {
  start: number;
  duration: number;
}

interface PageFigures {
  marks: Record<string, number>;
  longTasks: number[];
  taskSpans: TaskSpan[];
  /** Scripts that ran in long frames: when, how long, and from which file. */
  frameScripts: { invoker: string; start: number; duration: number; file: string }[];
  /** Script files the page asked for before `mark`, with their gzip size. */
  scripts: { path: string; gzip: number }[];
}

async function readFigures(page: Page, dir: string, before: string): Promise<PageFigures> {
  const { marks, longTasks, taskSpans, frameScripts, resources } = await page.evaluate((mark) => {
    const bench = (
      window as unknown as {
        __bench: {
          marks: Record<string, number>;
          longTasks: number[];
          taskSpans: TaskSpan[];
          frameScripts: PageFigures["frameScripts"];
        };
      }
    ).__bench;
    const limit = bench.marks[mark] ?? Infinity;
    const resources = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < limit && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname);
    return { ...bench, resources };
  }, before);
  const scripts = [...new Set(resources)].map((path) => ({ path, gzip: gzipSize(dir, path) }));
  return { marks, longTasks, taskSpans, frameScripts, scripts };
}

const scriptBytes = (f: PageFigures) => f.scripts.reduce((n, s) => n + s.gzip, 0);
const scriptList = (f: PageFigures) =>
  f.scripts.map((s) => `${s.path.replace(/^\/assets\//, "")} ${kB(s.gzip)}`).join(", ");

// ---- Browser steps ----

async function newContext(
  browser: Browser,
  options: { countRenders?: boolean; watchStatus?: boolean; notifications?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    timezoneId: TIMEZONE,
    serviceWorkers: "block",
    acceptDownloads: true,
    permissions: options.notifications ? ["notifications"] : [],
  });
  await context.addInitScript({
    content: `window.__benchOptions = ${JSON.stringify({ shiftTo: NOW.getTime(), ...options })};\n${probe}`,
  });
  return context;
}

// The marks a page has told through its console (see probe.js), from its first moment on.
const pageMarks = new WeakMap<Page, { seen: Set<string>; waiting: Map<string, () => void> }>();

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const marks = { seen: new Set<string>(), waiting: new Map<string, () => void>() };
  pageMarks.set(page, marks);
  page.on("console", (message) => {
    const name = /^bench:(\w+)$/.exec(message.text())?.[1];
    if (!name) return;
    marks.seen.add(name);
    marks.waiting.get(name)?.();
  });
  return page;
}

/** Waits for a mark without polling inside the page, which would slow the start it measures. */
async function waitForMark(page: Page, name: string, timeout = 60_000): Promise<void> {
  const marks = pageMarks.get(page)!;
  if (marks.seen.has(name)) return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No mark "${name}" within ${timeout} ms`)), timeout);
    marks.waiting.set(name, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Waits until no request to the document store has been open for `quietMs`. */
async function storeQuiet(page: Page, storeHost: string, quietMs = 400, timeout = 20_000): Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const mine = (url: string) => url.includes(storeHost);
  const change = (by: number) => (r: { url(): string }) => {
    if (!mine(r.url())) return;
    open += by;
    lastChange = Date.now();
  };
  const up = change(1);
  const down = change(-1);
  page.on("request", up);
  page.on("requestfinished", down);
  page.on("requestfailed", down);
  const until = Date.now() + timeout;
  while (Date.now() < until && (open > 0 || Date.now() - lastChange < quietMs)) {
    await page.waitForTimeout(50);
  }
  page.off("request", up);
  page.off("requestfinished", down);
  page.off("requestfailed", down);
}

/** Signs `account` in once, so later pages of `context` open as a returning user's would. */
async function signInOnce(context: BrowserContext, baseUrl: string, account: Account): Promise<void> {
  await markTourSeen(context);
  const page = await openPage(context);
  await logIn(page, baseUrl, account.email);
  await page.close();
}

interface EditRun {
  usable: number;
  /** When the Calendar tab, where a returning user lands, was first drawn. */
  home: number;
  longestToUsable: number;
  longest: number;
  figures: PageFigures;
}

/** Removes the account's copy from the device (the sign-in stays), so the next start reads the store. */
async function removeDeviceCopy(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}${BLANK_PATH}`);
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith("orvela-copy-")) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error(`delete ${name}`));
        request.onblocked = () => reject(new Error(`${name} is open elsewhere`));
      });
    }
  });
  await page.close();
}

/** Opens the app as a returning user, goes to the Edit tab, and times it until its confirm button works. */
async function editRun(
  context: BrowserContext,
  baseUrl: string,
  dir: string,
  storeHost: string,
  cpuSlowdown = 1,
  withoutCopy = false,
): Promise<EditRun> {
  if (withoutCopy) await removeDeviceCopy(context, baseUrl);
  const page = await openPage(context);
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  }
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await waitForMark(page, "editUsable");
  const atUsable = await readFigures(page, dir, "home");
  await storeQuiet(page, storeHost);
  const figures = await readFigures(page, dir, "home");
  if (process.env.BENCH_MARKS) {
    const timings = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js"))
        .map(
          (e) =>
            `${new URL(e.name).pathname.slice(8, 30)} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`,
        ),
    );
    const m = Object.entries(figures.marks)
      .sort((a, b) => a[1] - b[1])
      .map(([k, v]) => `${k}=${Math.round(v)}`);
    console.log(`MARKS ${withoutCopy ? "none" : "copy"} ${m.join(" ")}\n  ${timings.join(" | ")}`);
  }
  await page.close();
  return {
    usable: figures.marks.editUsable,
    home: figures.marks.homeFrame,
    longestToUsable: Math.max(0, ...atUsable.longTasks),
    longest: Math.max(0, ...figures.longTasks),
    figures,
  };
}

async function signInScreenRun(browser: Browser, url: string, dir: string): Promise<PageFigures> {
  const context = await newContext(browser);
  const page = await openPage(context);
  await page.goto(url);
  await waitForMark(page, "signInFrame");
  const figures = await readFigures(page, dir, "signIn");
  await context.close();
  return figures;
}

/** Taps yesterday's tile on the Edit tab and counts what rendered. */
async function dayTapRenders(context: BrowserContext, baseUrl: string, storeHost: string) {
  const page = await openPage(context);
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
  await waitForMark(page, "editUsable");
  await storeQuiet(page, storeHost);
  await page.waitForTimeout(500);
  const yesterday = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 1);
  const label = new Intl.DateTimeFormat("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    timeZone: TIMEZONE,
  }).format(yesterday);
  await page.evaluate(() =>
    (window as unknown as { __bench: { resetRenders(): void } }).__bench.resetRenders(),
  );
  // A tile's name ends with its full date (newer builds put the day and weekday letter first).
  const tile = page.getByRole("button", { name: new RegExp(`${label}$`) });
  await tile.click();
  await page.waitForFunction((name) => {
    const found = [...document.querySelectorAll("button")].find((b) =>
      b.getAttribute("aria-label")?.endsWith(name),
    );
    return found?.getAttribute("aria-pressed") === "true";
  }, label);
  await page.waitForTimeout(600); // the strip's scroll animation and any follow-up commits
  const renders = await page.evaluate(
    () =>
      (
        window as unknown as {
          __bench: {
            renders: {
              commits: number;
              byName: Record<string, number>;
              mountedByName: Record<string, number>;
            };
          };
        }
      ).__bench.renders,
  );
  await page.close();
  return renders;
}

interface CalendarStart {
  /** Scripts fetched before the Calendar's months were drawn, and by the whole start (other tabs' code too). */
  beforeMonths: PageFigures;
  whole: PageFigures;
  /** From the tap on Stats to the frame after its rows were drawn. */
  statsMs: number;
}

/**
 * A returning user's start on the Calendar tab until its months show and the page is quiet (the other
 * tabs' code fetched), then a tap on Stats, timed until the frame after its rows are in the page.
 */
async function calendarStartAndStats(
  context: BrowserContext,
  baseUrl: string,
  dir: string,
  storeHost: string,
): Promise<CalendarStart> {
  const page = await openPage(context);
  await page.goto(baseUrl);
  await waitForMark(page, "monthsFrame");
  await storeQuiet(page, storeHost);
  await page.waitForTimeout(1500); // the idle-time fetches of the other tabs' code
  const beforeMonths = await readFigures(page, dir, "months");
  const whole = await readFigures(page, dir, "never");
  await page.getByRole("button", { name: "Stats", exact: true }).click();
  await waitForMark(page, "statsRowsFrame");
  const { marks } = await readFigures(page, dir, "never");
  await page.close();
  return { beforeMonths, whole, statsMs: marks.statsRowsFrame - marks.tapStats };
}

/** A returning user's start, then the Profile tab. */
async function toProfile(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Profile", exact: true }).click({ timeout: 60_000 });
}

/** Gzip bytes of the fetched chunks that hold a module matching `pattern`. */
function chunksHolding(figures: PageFigures, chunks: ChunkModules, pattern: RegExp): number {
  return figures.scripts
    .filter((s) => [...(chunks.get(s.path)?.keys() ?? [])].some((id) => pattern.test(id)))
    .reduce((n, s) => n + s.gzip, 0);
}

/** Minified bytes of the modules matching `pattern` in the fetched chunks. */
function modulesFetched(figures: PageFigures, chunks: ChunkModules, pattern: RegExp): number {
  let bytes = 0;
  for (const { path } of figures.scripts) {
    for (const [id, size] of chunks.get(path) ?? []) if (pattern.test(id)) bytes += size;
  }
  return bytes;
}

// The push messaging code: the SDK's part, and the app's modules that call it.
const PUSH_CODE = /@firebase\/(messaging|installations)|src\/services\/(push|cloud_messaging)\.ts$/;
// Code only moon mode runs: its controller, records, lunar calendar and views.
const MOON_ONLY =
  /src\/(controllers\/moon_phase_controller|core\/models\/(daily_dose_moon|moon_cycle)|core\/utils\/(moon_cycles|moon_phase_service|moon_table|lunations)|screens\/calendar\/moon_phase_calandar|screens\/edit\/moon_phase_edit|screens\/edit\/widgets\/custom_moon_shape|screens\/tracking\/moon_phase_tracking|widgets\/moon_phase_picture|widgets\/use_lunar_dates)\.tsx?$/;

/** The long task the `mark` fell in, or 0 when that task was not a long one. */
function taskAt(figures: PageFigures, mark: string): number {
  const at = figures.marks[mark];
  const task = figures.taskSpans.find((t) => t.start <= at && at <= t.start + t.duration);
  return task?.duration ?? 0;
}

/** Long tasks (or scripts of long frames) of some runs, 0 where a run had none: the median, and how many had one. */
const overFifty = (durations: number[], what: string) => {
  const long = durations.filter((d) => d > 0).length;
  return long === 0
    ? `no ${what} over 50 ms`
    : `${ms(median(durations))} ${what} (over 50 ms in ${long} of ${durations.length})`;
};

/** The longest task that began after `mark` and by `until` (0 when none was a long one). */
function longestBetween(figures: PageFigures, mark: string, until: string): number {
  const [from, to] = [figures.marks[mark], figures.marks[until]];
  const spans = figures.taskSpans.filter((t) => t.start > from && t.start <= to);
  return Math.max(0, ...spans.map((t) => t.duration));
}

/**
 * The authentication start: the script that ran on the answer of the authentication service's storage read
 * (with what the app runs from it), when it was part of a long frame; 0 otherwise.
 */
function authenticationStart(figures: PageFigures): number {
  const script = figures.frameScripts.find(
    (s) => s.invoker === "IDBRequest.onsuccess" && /^firebase-[\w-]{8}\.js$/.test(s.file),
  );
  return script?.duration ?? 0;
}

/** The long tasks before `mark`'s, each with the files whose scripts took most of it. */
function tasksBefore(figures: PageFigures, mark: string): { duration: number; files: string }[] {
  const at = figures.marks[mark];
  return attributed(figures, (t) => t.start + t.duration < at);
}

/** The long tasks that `which` picks, each with the files (and what called them) whose scripts took most of it. */
function attributed(
  figures: PageFigures,
  which: (t: TaskSpan) => boolean,
  withInvoker = false,
): { duration: number; files: string }[] {
  return figures.taskSpans.filter(which).map((t) => {
    const byFile = new Map<string, number>();
    for (const s of figures.frameScripts) {
      if (s.start >= t.start && s.start < t.start + t.duration) {
        const key = withInvoker ? `${s.file} (${s.invoker})` : s.file;
        byFile.set(key, (byFile.get(key) ?? 0) + s.duration);
      }
    }
    const files = [...byFile]
      .sort((a, b) => b[1] - a[1])
      .map(([file, d]) => `${file.replace(/-[\w-]{8}\.js$/, "")} ${Math.round(d)} ms`)
      .join(", ");
    return { duration: t.duration, files };
  });
}

/** The export of the ten-year menstrual account, then the import of its file into empty accounts. */
async function transferRuns(
  browser: Browser,
  appUrl: string,
  accounts: Record<string, Account>,
  b: ReturnType<typeof backends>,
): Promise<{ exports: TransferRun[]; imports: TransferRun[] }> {
  console.log(
    `export of ten years (menstrual, ${accounts["menstrual ten years"].doses + accounts["menstrual ten years"].events} records), ${TRANSFER_RUNS} runs…`,
  );
  const exports: TransferRun[] = [];
  let exportJson = "";
  const exporting = await newContext(browser, { watchStatus: true });
  await signInOnce(exporting, appUrl, accounts["menstrual ten years"]);
  for (let i = 0; i <= TRANSFER_RUNS; i++) {
    const page = await openPage(exporting);
    await toProfile(page, appUrl);
    const run = await exportRun(page);
    exportJson = run.json;
    if (i > 0) exports.push(run); // the first run warms the code and the connection
    await page.close();
  }
  await exporting.close();
  console.log(`import of that file into an empty account, ${TRANSFER_RUNS} runs…`);
  const imports: TransferRun[] = [];
  for (let i = 0; i < TRANSFER_RUNS; i++) {
    const empty = await seedAccount(b, "Menstrual Cycle", 0, NOW);
    const importing = await newContext(browser, { watchStatus: true });
    await signInOnce(importing, appUrl, empty);
    const page = await openPage(importing);
    await toProfile(page, appUrl);
    imports.push(await importRun(page, exportJson));
    await importing.close();
  }
  return { exports, imports };
}

type Row = (what: string, figure: string, goal: string) => void;
const reportRow: Row = (what, figure, goal) =>
  console.log(`${what.padEnd(62)} ${figure.padEnd(34)} goal ${goal}`);

function transferRows(
  row: Row,
  accounts: Record<string, Account>,
  exports: TransferRun[],
  imports: TransferRun[],
): void {
  const importTimes = imports.map((r) => r.ms);
  row(
    `Import of a ten-year file (${accounts["menstrual ten years"].doses + accounts["menstrual ten years"].events} records)`,
    `${(median(importTimes) / 1000).toFixed(1)} s, longest task ${ms(median(imports.map((r) => r.longestTask)))}`,
    "≤ 3 s, no task over 50 ms",
  );
  row(
    "  import's progress texts painted",
    `${median(imports.map((r) => r.painted))} of ${median(imports.map((r) => r.shown))}`,
    "",
  );
  row(
    "Export of ten years",
    `${ms(median(exports.map((r) => r.ms)))}, longest task ${ms(median(exports.map((r) => r.longestTask)))}`,
    "no task over 50 ms",
  );
  row(
    "  export's progress texts painted",
    `${Math.min(...exports.map((r) => r.painted))} of ${Math.max(...exports.map((r) => r.shown))} (fewest of ${exports.length} runs)`,
    "every one",
  );
  console.log(`    painted: ${exports[0].paintedTexts.map((t) => `"${t}"`).join(", ")}`);
}

// ---- The sitting ----

async function main(): Promise<void> {
  const b = backends();
  const appDir = join(cacheDir, "app");
  const countingDir = join(cacheDir, "app-unminified");
  const bareDir = join(cacheDir, "bare");
  const reactOnlyDir = join(cacheDir, "react_only");
  console.log("building the app (minified, and unminified for render counts) and the yardstick pages…");
  const chunks = await buildApp(appDir, true);
  await buildApp(countingDir, false);
  const throttleOffDir = join(cacheDir, "app-throttle-off");
  await buildApp(throttleOffDir, true, true);
  await buildYardstick("bare", bareDir);
  await buildYardstick("react_only", reactOnlyDir);

  const app = await serve(appDir);
  const throttleOff = await serve(throttleOffDir);
  const counting = await serve(countingDir);
  const bare = await serve(bareDir);
  const reactOnly = await serve(reactOnlyDir);

  console.log("seeding accounts…");
  await wipe(b);
  const accounts: Record<string, Account> = {};
  const plan: [string, Mode, number][] = [
    ["menstrual month", "Menstrual Cycle", 30],
    ["menstrual ten years", "Menstrual Cycle", 3650],
    ["moon month", "Moon Phases", 30],
    ["moon ten years", "Moon Phases", 3650],
  ];
  for (const [name, mode, days] of plan) accounts[name] = await seedAccount(b, mode, days, NOW);
  for (const [name, a] of Object.entries(accounts)) {
    console.log(`  ${name.padEnd(20)} ${a.doses} doses, ${a.events} events`);
  }

  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (CHROMIUM_PATH, or chromium on PATH)");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

  try {
    if (process.env.BENCH_PARTS === "transfer") {
      const { exports, imports } = await transferRuns(browser, app.url, accounts, b);
      console.log("");
      transferRows(reportRow, accounts, exports, imports);
      return;
    }

    // First visit: the sign-in screen against a page that only starts Firebase app and auth.
    console.log(`sign-in screen, ${RUNS} alternating runs…`);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const reactOnlyTimes: number[] = [];
    let firstVisit: PageFigures | undefined;
    let bareVisit: PageFigures | undefined;
    for (let i = 0; i < RUNS; i++) {
      const order = ["app", "bare", "react only"];
      if (i % 2) order.reverse();
      for (const which of order) {
        if (which === "app") {
          const f = await signInScreenRun(browser, app.url, appDir);
          firstVisit ??= f;
          appTimes.push(f.marks.signInFrame);
        } else if (which === "bare") {
          const f = await signInScreenRun(browser, bare.url, bareDir);
          bareVisit ??= f;
          bareTimes.push(f.marks.signInFrame);
        } else {
          const f = await signInScreenRun(browser, reactOnly.url, reactOnlyDir);
          reactOnlyTimes.push(f.marks.signInFrame);
        }
      }
    }
    const reactOnlyRow = (bareSignIn: number) => {
      const reactOnlySignIn = median(reactOnlyTimes);
      return `${ms(reactOnlySignIn)} vs ${ms(bareSignIn)} = ${(reactOnlySignIn / bareSignIn).toFixed(2)}×`;
    };

    if (process.env.BENCH_PARTS === "signin") {
      const appSignIn = median(appTimes);
      const bareSignIn = median(bareTimes);
      console.log(`JS before the sign-in screen ${kB(scriptBytes(firstVisit!))}: ${scriptList(firstVisit!)}`);
      console.log(
        `sign-in ${ms(appSignIn)} vs bare ${ms(bareSignIn)} = ${(appSignIn / bareSignIn).toFixed(2)}×`,
      );
      console.log(`React-only page vs bare: ${reactOnlyRow(bareSignIn)}`);
      return;
    }

    // Returning users: each account signed in once in its own context, then opened again and again.
    console.log("signing the accounts in…");
    const contexts: Record<string, BrowserContext> = {};
    for (const [name, account] of Object.entries(accounts)) {
      contexts[name] = await newContext(browser);
      await signInOnce(contexts[name], app.url, account);
      await editRun(contexts[name], app.url, appDir, b.firestore); // warms the HTTP cache
    }
    const edit: Record<string, EditRun[]> = {};
    for (const mode of ["menstrual", "moon"]) {
      console.log(`Edit tab, ${mode}, ${RUNS} alternating runs…`);
      const pair = [`${mode} month`, `${mode} ten years`];
      for (let i = 0; i < RUNS; i++) {
        for (const name of i % 2 === 0 ? pair : [...pair].reverse()) {
          (edit[name] ??= []).push(await editRun(contexts[name], app.url, appDir, b.firestore));
        }
      }
    }
    // The same ten-year account on a device of its own whose copy is removed before each start: the start
    // reads the store, as a device without the copy does.
    console.log(`Edit tab, menstrual ten years, device copy vs none, ${RUNS} alternating runs…`);
    const noCopy = await newContext(browser);
    await signInOnce(noCopy, app.url, accounts["menstrual ten years"]);
    await editRun(noCopy, app.url, appDir, b.firestore, 1, true);
    const fromCopy: EditRun[] = [];
    const fromStore: EditRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const copy of i % 2 === 0 ? [true, false] : [false, true]) {
        if (copy) fromCopy.push(await editRun(contexts["menstrual ten years"], app.url, appDir, b.firestore));
        else fromStore.push(await editRun(noCopy, app.url, appDir, b.firestore, 1, true));
      }
    }
    await noCopy.close();
    // The same start, one-month account, next to a build without React's reveal throttle (another origin, so
    // a device of its own, signed in there).
    console.log(
      `Edit tab, menstrual month, the app vs React's reveal throttle off, ${RUNS} alternating runs…`,
    );
    const unthrottled = await newContext(browser);
    await signInOnce(unthrottled, throttleOff.url, accounts["menstrual month"]);
    await editRun(unthrottled, throttleOff.url, throttleOffDir, b.firestore);
    const withThrottle: EditRun[] = [];
    const withoutThrottle: EditRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const off of i % 2 === 0 ? [false, true] : [true, false]) {
        if (off)
          withoutThrottle.push(await editRun(unthrottled, throttleOff.url, throttleOffDir, b.firestore));
        else withThrottle.push(await editRun(contexts["menstrual month"], app.url, appDir, b.firestore));
      }
    }
    await unthrottled.close();
    console.log("Edit tab at 4× CPU slowdown, menstrual ten years, 3 runs…");
    const slow: EditRun[] = [];
    for (let i = 0; i < 3; i++) {
      slow.push(await editRun(contexts["menstrual ten years"], app.url, appDir, b.firestore, 4));
    }

    const starts: Record<string, CalendarStart[]> = {};
    for (const mode of ["menstrual", "moon"]) {
      console.log(`Calendar start and a tap on Stats, ${mode}, ${RUNS} alternating runs…`);
      const pair = [`${mode} month`, `${mode} ten years`];
      for (let i = 0; i < RUNS; i++) {
        for (const name of i % 2 === 0 ? pair : [...pair].reverse()) {
          (starts[name] ??= []).push(
            await calendarStartAndStats(contexts[name], app.url, appDir, b.firestore),
          );
        }
      }
    }
    let withPermission: CalendarStart | undefined;
    let maybeSignedIn: PageFigures | undefined;
    let exports: TransferRun[] = [];
    let imports: TransferRun[] = [];
    const taps: Record<string, Awaited<ReturnType<typeof dayTapRenders>>> = {};
    if (!startOnly) {
      console.log("Calendar start with notifications allowed…");
      const allowed = await newContext(browser, { notifications: true });
      await signInOnce(allowed, app.url, accounts["menstrual month"]);
      await calendarStartAndStats(allowed, app.url, appDir, b.firestore);
      withPermission = await calendarStartAndStats(allowed, app.url, appDir, b.firestore);
      await allowed.close();
      console.log("sign-in screen on a device that may be signed in (a tour was finished there)…");
      const tourSeen = await newContext(browser);
      await markTourSeen(tourSeen);
      const tourSeenPage = await openPage(tourSeen);
      await tourSeenPage.goto(app.url);
      await waitForMark(tourSeenPage, "signInFrame");
      maybeSignedIn = await readFigures(tourSeenPage, appDir, "signIn");
      await tourSeen.close();

      ({ exports, imports } = await transferRuns(browser, app.url, accounts, b));

      console.log("re-renders of a day tap (unminified build)…");
      for (const name of ["menstrual ten years", "moon ten years"]) {
        const context = await newContext(browser, { countRenders: true });
        await signInOnce(context, counting.url, accounts[name]);
        taps[name] = await dayTapRenders(context, counting.url, b.firestore);
        await context.close();
      }
    }

    // ---- Report ----
    const row = reportRow;
    console.log("\n## Browser figures (medians; compare within this run only)\n");
    row("JS before the sign-in screen (gzip)", kB(scriptBytes(firstVisit!)), "≤ 150 kB");
    console.log(`    ${scriptList(firstVisit!)}`);
    const moonHome = edit["moon ten years"][0].figures;
    row("Moon user, ten years: JS before home (gzip)", kB(scriptBytes(moonHome)), "≤ 160 kB");
    console.log(`    ${scriptList(moonHome)}`);
    const moonMonthHome = edit["moon month"][0].figures;
    row("Moon user, one month: JS before home (gzip)", kB(scriptBytes(moonMonthHome)), "≤ 160 kB");
    const menstrualHome = edit["menstrual ten years"][0].figures;
    row("Menstrual user: JS before home (gzip)", kB(scriptBytes(menstrualHome)), "(no goal)");
    const appSignIn = median(appTimes);
    const bareSignIn = median(bareTimes);
    row(
      "Sign-in screen vs bare Firebase app+auth page",
      `${ms(appSignIn)} vs ${ms(bareSignIn)} = ${(appSignIn / bareSignIn).toFixed(2)}×`,
      "≤ 1.3×",
    );
    row("  bare page JS (gzip)", kB(scriptBytes(bareVisit!)), "");
    row(
      "  React-only page (one render, no Firebase) vs bare page",
      reactOnlyRow(bareSignIn),
      "(the floor with React)",
    );
    for (const mode of ["menstrual", "moon"]) {
      const month = median(edit[`${mode} month`].map((r) => r.usable));
      const years = median(edit[`${mode} ten years`].map((r) => r.usable));
      row(
        `Edit tab usable, ${mode}: month vs ten years`,
        `${ms(month)} vs ${ms(years)} = ${(years / month).toFixed(2)}×`,
        "≤ 1.5×",
      );
      row(
        `  Calendar tab drawn, ${mode}: month vs ten years`,
        `${ms(median(edit[`${mode} month`].map((r) => r.home)))} vs ${ms(median(edit[`${mode} ten years`].map((r) => r.home)))}`,
        "",
      );
      for (const span of ["month", "ten years"]) {
        const runs = edit[`${mode} ${span}`];
        row(
          `  longest task, ${mode} ${span} (to usable / whole load)`,
          `${ms(median(runs.map((r) => r.longestToUsable)))} / ${ms(median(runs.map((r) => r.longest)))}`,
          "no task over 50 ms",
        );
      }
    }
    row(
      "Edit tab usable, menstrual ten years, 4× CPU slowdown",
      `${ms(median(slow.map((r) => r.usable)))}, longest task ${ms(median(slow.map((r) => r.longest)))}`,
      "(no goal)",
    );
    for (const [name, r] of Object.entries(taps)) {
      const total = Object.values(r.byName).reduce((n, c) => n + c, 0);
      const mounted = Object.values(r.mountedByName).reduce((n, c) => n + c, 0);
      const tiles = r.byName.SingleDayOvalTile ?? 0;
      const tilesMounted = r.mountedByName.SingleDayOvalTile ?? 0;
      row(
        `Day tap re-renders, ${name.split(" ")[0]}`,
        `${total} components (${mounted} new), tiles ${tiles} (${tilesMounted} new)`,
        "the 2 changed tiles and the panels of the day",
      );
      const top = Object.entries(r.byName)
        .sort((x, y) => y[1] - x[1])
        .map(([n, c]) => `${n} ${c}`)
        .join(", ");
      console.log(`    ${r.commits} commit(s): ${top}`);
    }

    const copyUsable = median(fromCopy.map((r) => r.usable));
    const storeUsable = median(fromStore.map((r) => r.usable));
    row(
      "Ten-year user, network available: Edit usable, copy vs none",
      `${ms(copyUsable)} vs ${ms(storeUsable)} = ${(copyUsable / storeUsable).toFixed(2)}×`,
      "≤ 0.5× (drawn from the device copy)",
    );
    row(
      "  longest task, from the copy / reading the store",
      `${ms(median(fromCopy.map((r) => r.longest)))} / ${ms(median(fromStore.map((r) => r.longest)))}`,
      "no task over 50 ms",
    );

    const throttled = median(withThrottle.map((r) => r.usable));
    const free = median(withoutThrottle.map((r) => r.usable));
    row(
      "Returning user, one month: Edit usable, app vs reveal throttle off",
      `${ms(throttled)} vs ${ms(free)} = ${(throttled / free).toFixed(2)}×`,
      "1.0×: no suspended screen on the way",
    );
    row(
      "  Calendar tab drawn, app vs reveal throttle off",
      `${ms(median(withThrottle.map((r) => r.home)))} vs ${ms(median(withoutThrottle.map((r) => r.home)))}`,
      "",
    );

    console.log("\n## Second round: each row with its goal\n");
    const placeholders =
      RUNS * 2 -
      ["menstrual month", "moon month"].reduce(
        (n, name) => n + edit[name].filter((r) => r.figures.marks.placeholder === undefined).length,
        0,
      );
    row(
      "Returning user's way to the Edit tab: runs with a placeholder",
      `${placeholders} of ${RUNS * 2} (usable ${ms(median(edit["menstrual month"].map((r) => r.usable)))})`,
      "no placeholder on the way to the first tab",
    );
    for (const mode of ["menstrual", "moon"]) {
      const month = median(starts[`${mode} month`].map((r) => r.statsMs));
      const years = median(starts[`${mode} ten years`].map((r) => r.statsMs));
      row(
        `Stats tab, switching to it, ${mode}: ten years vs one month`,
        `${ms(years)} vs ${ms(month)} = ${(years / month).toFixed(2)}×`,
        "≤ 1.3×",
      );
    }
    if (!startOnly) transferRows(row, accounts, exports, imports);
    const moonMonths = starts["moon ten years"][0].beforeMonths;
    row(
      "Moon user with history before 2024 (ten years): JS before the months",
      kB(scriptBytes(moonMonths)),
      "≤ 220 kB, no moon engine",
    );
    console.log(`    ${scriptList(moonMonths)}`);
    row("JS before sign-in, a device that holds nothing (gzip)", kB(scriptBytes(firstVisit!)), "≤ 100 kB");
    row(
      "  a device that may be signed in (a tour finished there)",
      maybeSignedIn ? kB(scriptBytes(maybeSignedIn)) : "(not measured)",
      "keeps the authentication preload",
    );
    if (maybeSignedIn) console.log(`    ${scriptList(maybeSignedIn)}`);
    const menstrualStart = starts["menstrual month"][0].whole;
    row(
      "Push messaging code on a Calendar start, no permission",
      kB(chunksHolding(menstrualStart, chunks, PUSH_CODE)),
      "0 kB: only once permission is granted",
    );
    row(
      "  with notifications allowed",
      withPermission ? kB(chunksHolding(withPermission.whole, chunks, PUSH_CODE)) : "(not measured)",
      "fetched",
    );
    row(
      "Moon-only code a menstrual user fetches (minified; before home / whole start)",
      `${kB(modulesFetched(starts["menstrual month"][0].beforeMonths, chunks, MOON_ONLY))} / ${kB(modulesFetched(menstrualStart, chunks, MOON_ONLY))}`,
      "none",
    );
    const renders = slow.map((r) => taskAt(r.figures, "home"));
    row(
      "First signed-in render at 4× CPU slowdown (menstrual ten years)",
      overFifty(renders, "task"),
      "≤ 50 ms",
    );
    const before = tasksBefore(slow[0].figures, "home");
    row(
      "  long tasks before it at 4× (first run)",
      before.length ? before.map((t) => ms(t.duration)).join(", ") : "none",
      "(the authentication start among them)",
    );
    for (const t of before) console.log(`    ${ms(t.duration)}: ${t.files || "no script attribution"}`);
    // After the first render: the device copy's read, the store's read behind it, the months drawn.
    const after = attributed(slow[0].figures, (t) => t.start > slow[0].figures.marks.home, true);
    row(
      "  long tasks after it at 4×, to the page's quiet (first run)",
      after.length ? after.map((t) => ms(t.duration)).join(", ") : "none",
      "no task over 50 ms",
    );
    for (const t of after) console.log(`    ${ms(t.duration)}: ${t.files || "no script attribution"}`);
    const frames = slow.map((r) => longestBetween(r.figures, "home", "homeFrame"));
    row("  its frame at 4× (the first tab's style and layout)", overFifty(frames, "task"), "≤ 50 ms");
    const authStarts = slow.map((r) => authenticationStart(r.figures));
    row(
      "  authentication start at 4× (its storage read's answer and what runs from it)",
      overFifty(authStarts, "script"),
      "(say what it costs)",
    );

    const precache = precacheSize(appDir);
    row(
      "Service worker precache on a first visit",
      `${precache.files} files, JS ${kB(precache.jsGzip)} gzip`,
      "only what a first visit needs",
    );
  } finally {
    await browser.close();
    for (const s of [app, throttleOff, counting, bare, reactOnly]) s.server.close();
  }
}

/** What the service worker fetches on install: the files of its precache list. */
function precacheSize(dir: string): { files: number; jsGzip: number } {
  const sw = readFileSync(join(dir, "sw.js"), "utf8");
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const js = urls.filter((u) => u.endsWith(".js"));
  return { files: urls.length, jsGzip: js.reduce((n, u) => n + gzipSize(dir, `/${u}`), 0) };
}

await main();
