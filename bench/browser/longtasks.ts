// What the long main-thread tasks of a returning ten-year user's opening hold: the app opened on the Calendar
// tab, then the Edit tab, until the whole history is in. For each task over 50 ms it prints when it ran, what
// the renderer did in it (script, style, layout, paint…) and the functions that took the most time in it.
// A tool for finding where the time goes, not a figure to compare: tracing itself slows the page down.
//
//   node scripts/local-backends.mjs -- npx tsx bench/browser/longtasks.ts
//   BENCH_RUNS=n        traced runs per account (default 2)
//   BENCH_MINIFY=1      trace the minified build (names are then the minifier's)
//   BENCH_TASK_MS=n     the shortest task reported (default 50)
//   BENCH_MODES=moon    only the accounts of these modes (default "menstrual,moon")
//   BENCH_OPEN=calendar stay on the Calendar tab until its months show
//   BENCH_TRACE=0       no tracing: the long tasks and long animation frames the page observes itself,
//                       with the scripts that ran in them (closer to the real figures)
//   BENCH_DETAIL=1      every traced event of a millisecond or more inside each long task,
//                       with the scripts that ran in them (closer to the real figures)
//   BENCH_DETAIL=1      every traced event of a millisecond or more inside each long task
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/host-tools.mjs";
import { logIn, markTourSeen, serveBuild } from "./app_session";
import { backends, seedAccount, wipe, type Account, type Mode } from "./seed";

const TIMEZONE = "Pacific/Auckland";
process.env.TZ = TIMEZONE;
const root = fileURLToPath(new URL("../..", import.meta.url));
const outDir = join(root, "node_modules", ".cache", "orvela-bench", "longtasks-app");
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const TASK_MS = Number(process.env.BENCH_TASK_MS ?? 50);
const NOW = new Date(2026, 5, 20, 10, 30);
// The Calendar tab until its months show, instead of the Edit tab.
const STAY_ON_CALENDAR = process.env.BENCH_OPEN === "calendar";
// Without tracing: the long tasks and long animation frames the page itself observes.
const TRACE = process.env.BENCH_TRACE !== "0";
const probe = readFileSync(join(root, "bench", "browser", "probe.js"), "utf8");

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-devtools.timeline.stack",
].join(",");

// Long animation frames say, without tracing, which scripts ran in a long frame and how much layout they forced.
const LOAF_OBSERVER = `(() => {
  const frames = (window.__loaf = []);
  const tasks = (window.__tasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      frames.push({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        renderStart: e.renderStart,
        styleAndLayoutStart: e.styleAndLayoutStart,
        scripts: e.scripts.map((s) => ({
          start: s.startTime,
          duration: s.duration,
          invoker: s.invoker,
          fn: s.sourceFunctionName,
          url: s.sourceURL.replace(/^.*\\//, ""),
          at: s.sourceCharPosition,
          forced: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
})();`;

interface Frame {
  start: number;
  duration: number;
  blocking: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    start: number;
    duration: number;
    invoker: string;
    fn: string;
    url: string;
    at: number;
    forced: number;
  }[];
}

/** Prints the long tasks of an untraced opening, each with the long frame that held it. */
async function reportUntraced(page: Page, marks: Record<string, number>): Promise<void> {
  const { frames, tasks } = await page.evaluate(() => ({
    frames: (window as unknown as { __loaf: Frame[] }).__loaf,
    tasks: (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks,
  }));
  const markList = Object.entries(marks)
    .sort((a, b) => a[1] - b[1])
    .map(([k, v]) => `${k} ${Math.round(v)}`)
    .join(", ");
  console.log(`  marks (ms): ${markList}`);
  for (const t of tasks.filter((t) => t.duration >= TASK_MS)) {
    console.log(`  task at ${Math.round(t.start)} ms, ${Math.round(t.duration)} ms`);
  }
  for (const f of frames.filter((f) => f.duration >= TASK_MS)) {
    const r = (n: number) => Math.round(n);
    console.log(
      `  frame at ${r(f.start)} ms, ${r(f.duration)} ms (blocking ${r(f.blocking)}), render at +${r(f.renderStart ? f.renderStart - f.start : 0)}, style/layout at +${r(f.styleAndLayoutStart ? f.styleAndLayoutStart - f.start : 0)}`,
    );
    for (const s of f.scripts) {
      console.log(
        `    +${r(s.start - f.start)} ${r(s.duration)} ms ${s.invoker} ${s.fn} ${s.url}@${s.at}` +
          (s.forced ? ` forced layout ${r(s.forced)} ms` : ""),
      );
    }
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

interface Sample {
  ts: number;
  frame: CallFrame;
  stack: CallFrame[];
}

/** The CPU samples of the trace's profiles, each with its time and its stack, innermost first. */
function samplesOf(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const starts = new Map<string, number>();
  for (const e of events) {
    if (e.name === "Profile" && e.pid === pid && e.tid === tid && e.id) {
      starts.set(e.id, (e.args?.data as { startTime: number }).startTime);
    }
  }
  const samples: Sample[] = [];
  const nodes = new Map<number, { callFrame: CallFrame; parent?: number }>();
  const times = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.pid !== pid || !e.id || !starts.has(e.id)) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: { id: number; callFrame: CallFrame; parent?: number }[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let time = times.get(e.id) ?? starts.get(e.id)!;
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      time += deltas[i] ?? 0;
      const stack: CallFrame[] = [];
      for (let n = nodes.get(id); n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) {
        stack.push(n.callFrame);
      }
      if (stack.length > 0) samples.push({ ts: time, frame: stack[0], stack });
    });
    times.set(e.id, time);
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

const where = (f: CallFrame) =>
  `${f.functionName || "(anonymous)"} ${(f.url ?? "").replace(/^.*\//, "")}${f.url ? `:${f.lineNumber + 1}` : ""}`;

function top(map: Map<string, number>, n: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join("; ");
}

/** Prints the tasks over `TASK_MS` on the page's main thread, with what they held. */
function report(trace: TraceEvent[], marks: Record<string, number>): void {
  const mainThread = trace.find(
    (e) => e.name === "thread_name" && (e.args as { name?: string })?.name === "CrRendererMain",
  );
  if (!mainThread) throw new Error("No renderer main thread in the trace");
  // The renderer of the app's page: the one that saw the navigation.
  const nav = trace.find(
    (e) =>
      e.name === "navigationStart" &&
      e.args?.data &&
      (e.args.data as { isLoadingMainFrame?: boolean }).isLoadingMainFrame,
  );
  const pid = nav?.pid ?? mainThread.pid;
  const tid =
    trace.find(
      (e) =>
        e.name === "thread_name" && e.pid === pid && (e.args as { name?: string })?.name === "CrRendererMain",
    )?.tid ?? mainThread.tid;
  const origin = nav?.ts ?? 0;
  const onMain = trace.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.dur! / 1000 >= TASK_MS);
  const samples = samplesOf(trace, pid, tid);
  const markList = Object.entries(marks)
    .sort((a, b) => a[1] - b[1])
    .map(([k, v]) => `${k} ${Math.round(v)}`)
    .join(", ");
  console.log(`  marks (ms): ${markList}`);
  for (const task of tasks) {
    const start = task.ts;
    const end = task.ts + task.dur!;
    // What ran directly inside the task: events in it that no other event in it holds.
    const inside = onMain
      .filter((e) => e !== task && e.ts >= start && e.ts + e.dur! <= end)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Each event's own time: its length less that of the events it holds.
    const kinds = new Map<string, number>();
    const open: TraceEvent[] = [];
    const own = new Map<TraceEvent, number>();
    for (const e of inside) {
      while (open.length > 0 && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
      const parent = open[open.length - 1];
      if (parent) own.set(parent, own.get(parent)! - e.dur!);
      own.set(e, e.dur!);
      open.push(e);
    }
    for (const [e, time] of own) {
      const data = e.args?.data as { type?: string } | undefined;
      const label = e.name === "EventDispatch" ? `EventDispatch(${data?.type})` : e.name;
      kinds.set(label, (kinds.get(label) ?? 0) + time / 1000);
    }
    // Time spent in layout and style anywhere in the task, and what forced them.
    const layouts = inside.filter((e) => e.name === "Layout" || e.name === "UpdateLayoutTree");
    const layoutMs = layouts.reduce((n, e) => n + e.dur! / 1000, 0);
    const self = new Map<string, number>();
    const callers = new Map<string, number>();
    const step = (i: number, list: Sample[]) =>
      (i + 1 < list.length ? list[i + 1].ts - list[i].ts : 0) / 1000;
    const within = samples.filter((s) => s.ts >= start && s.ts <= end);
    within.forEach((s, i) => {
      const key = where(s.frame);
      self.set(key, (self.get(key) ?? 0) + step(i, within));
      // The nearest frame of the app's own code, for native and library time.
      const own = s.stack.find(
        (f) => (f.url ?? "").includes("/assets/") && !/vendor|react-dom|firebase/.test(f.url),
      );
      if (own) {
        const k = where(own);
        callers.set(k, (callers.get(k) ?? 0) + step(i, within));
      }
    });
    console.log(
      `  task at ${Math.round((start - origin) / 1000)} ms, ${Math.round(task.dur! / 1000)} ms ` +
        `(layout+style ${layoutMs.toFixed(1)} ms)`,
    );
    console.log(`    held: ${top(kinds, 8)}`);
    for (const l of layouts.filter((e) => e.dur! > 3000)) {
      const stack = (e: TraceEvent) =>
        ((e.args?.beginData as { stackTrace?: CallFrame[] } | undefined)?.stackTrace ?? [])
          .slice(0, 4)
          .map(where)
          .join(" < ");
      const begin = l.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
      const objects = begin?.totalObjects ? ` (${begin.dirtyObjects} of ${begin.totalObjects} objects)` : "";
      console.log(`    ${l.name} ${(l.dur! / 1000).toFixed(1)} ms${objects} ${stack(l)}`);
    }
    if (process.env.BENCH_DETAIL === "1") {
      // Every event of a millisecond or more in the task, indented by depth.
      const stack: TraceEvent[] = [];
      for (const e of inside) {
        while (stack.length > 0 && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts)
          stack.pop();
        stack.push(e);
        if (e.dur! < 1000) continue;
        const data = e.args?.data as { type?: string; url?: string; functionName?: string } | undefined;
        const note = data?.type ?? data?.functionName ?? (data?.url ? data.url.replace(/^.*\//, "") : "");
        console.log(
          `      ${"  ".repeat(stack.length - 1)}+${((e.ts - start) / 1000).toFixed(1)} ${e.name} ${(e.dur! / 1000).toFixed(1)} ${note}`,
        );
      }
    }
    console.log(`    self: ${top(self, 10)}`);
    console.log(`    app frames: ${top(callers, 10)}`);
  }
}

async function signIn(browser: Browser, url: string, account: Account): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    timezoneId: TIMEZONE,
    serviceWorkers: "block",
  });
  await context.addInitScript({
    content: `window.__benchOptions = ${JSON.stringify({ shiftTo: NOW.getTime() })};\n${probe}`,
  });
  await context.addInitScript({ content: LOAF_OBSERVER });
  await markTourSeen(context);
  const page = await context.newPage();
  await logIn(page, url, account.email);
  await page.close();
  return context;
}

async function openToEdit(page: Page, url: string): Promise<Record<string, number>> {
  await page.goto(url);
  if (STAY_ON_CALENDAR) {
    const month = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" }).format(NOW);
    await page.getByRole("article", { name: month }).waitFor({ timeout: 60_000 });
  } else {
    await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 60_000 });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks.editUsable,
      undefined,
      { timeout: 60_000, polling: 20 },
    );
  }
  // The rest of the history, and whatever follows it.
  await page.waitForTimeout(3000);
  return page.evaluate(
    () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks,
  );
}

async function main(): Promise<void> {
  const b = backends();
  console.log("building the app…");
  const server = await serveBuild(root, outDir, { minify: process.env.BENCH_MINIFY === "1" });
  const { url } = server;

  await wipe(b);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (CHROMIUM_PATH, or chromium on PATH)");
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const modes = (["Menstrual Cycle", "Moon Phases"] as Mode[]).filter((mode) =>
      (process.env.BENCH_MODES ?? "menstrual,moon").includes(mode === "Moon Phases" ? "moon" : "menstrual"),
    );
    for (const mode of modes) {
      const account = await seedAccount(b, mode, 3650, NOW);
      const context = await signIn(browser, url, account);
      const warm = await context.newPage();
      await openToEdit(warm, url);
      await warm.close();
      for (let run = 1; run <= RUNS; run++) {
        console.log(`\n## ${mode}, ${account.doses} doses, ${account.events} events, run ${run}`);
        const page = await context.newPage();
        if (!TRACE) {
          const marks = await openToEdit(page, url);
          await reportUntraced(page, marks);
          await page.close();
          continue;
        }
        await browser.startTracing(page, { categories: CATEGORIES.split(",") });
        const marks = await openToEdit(page, url);
        const buffer = await browser.stopTracing();
        await page.close();
        const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
        report(trace.traceEvents, marks);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
