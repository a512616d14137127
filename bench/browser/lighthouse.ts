// Lighthouse's accessibility, best-practices and SEO scores of the built app, against the local emulators,
// in headless Chromium emulating a 430×932 phone: the sign-in screen as a first visit, the sign-up screen and
// the Edit tab as they stand after a tap on their button, and the Calendar tab as a signed-in start. A
// measurement, not a test: it prints each score beside its goal and every audit that lost points, and exits 1
// when a goal is missed. The contrast audit fails on the design's own low-contrast colour pairs (listed in
// the README), which the design keeps: the figure in brackets is the score with that audit passed when those
// pairs are all it found.
//
//   npm run audit:lighthouse
//   (= node scripts/local-backends.mjs -- npx tsx bench/browser/lighthouse.ts)
//   LIGHTHOUSE_REPORTS=dir     also writes each page's HTML report there
//   LIGHTHOUSE_CONTRAST=more   audits as a system that asks for more contrast, so with stronger colours
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import lighthouse, { generateReport, snapshot, type Flags, type Result } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { build, preview } from "vite";
import { findChromium } from "../../scripts/host-tools.mjs";
import { isDesignPair } from "../../tests/browser/design_contrast";
import { PASSWORD, backends, seedAccount } from "./seed";

const root = fileURLToPath(new URL("../..", import.meta.url));
const outDir = join(root, "node_modules", ".cache", "orvela-lighthouse", "dist");
const reportsDir = process.env.LIGHTHOUSE_REPORTS;
const moreContrast = process.env.LIGHTHOUSE_CONTRAST === "more";

const GOALS: Record<string, number> = { accessibility: 98, "best-practices": 100, seo: 100 };

const FLAGS: Flags = {
  onlyCategories: Object.keys(GOALS),
  formFactor: "mobile",
  screenEmulation: { mobile: true, width: 430, height: 932, deviceScaleFactor: 3, disabled: false },
  // Speed is not scored here; no simulated slow network.
  throttlingMethod: "provided",
  logLevel: "error",
};

interface PageScore {
  where: string;
  /** Lighthouse's own scores, 0 to 100. */
  scores: Record<string, number>;
  /** The same with the contrast audit passed when it found only the design's own colour pairs. */
  exempt: Record<string, number>;
  lost: string[];
}

interface AuditItem {
  node?: { snippet?: string; explanation?: string };
  [key: string]: unknown;
}

// An element with what Lighthouse found on it ("Fix any of the following: … contrast of 3.00 …").
function describeItem(item: AuditItem): string {
  if (!item.node) return JSON.stringify(item).slice(0, 200);
  const found = (item.node.explanation ?? "").split("\n").slice(1).join(" ").trim();
  return `${item.node.snippet?.slice(0, 120) ?? "?"}${found ? `: ${found.slice(0, 200)}` : ""}`;
}

/** Whether a contrast finding is about one of the design's own colour pairs. */
function isDesignPairItem(item: AuditItem): boolean {
  const found = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(
    item.node?.explanation ?? "",
  );
  return !!found && isDesignPair(found[1], found[2]);
}

function summarize(where: string, lhr: Result): PageScore {
  const scores: Record<string, number> = {};
  const exempt: Record<string, number> = {};
  const lost: string[] = [];
  for (const id of Object.keys(GOALS)) {
    const category = lhr.categories[id];
    scores[id] = Math.round((category?.score ?? 0) * 100);
    let weights = 0;
    let earned = 0;
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 || audit.score === null) continue;
      const items = (audit.details as { items?: AuditItem[] } | undefined)?.items ?? [];
      const onlyDesignPairs =
        audit.id === "color-contrast" && items.length > 0 && items.every(isDesignPairItem);
      weights += ref.weight;
      earned += ref.weight * (onlyDesignPairs ? 1 : audit.score);
      if (audit.score >= 1) continue;
      const sample = items.map(describeItem).join("\n      ");
      const note = onlyDesignPairs ? " [the design's own colour pairs only]" : "";
      lost.push(`${id}: ${audit.id} (${audit.title})${note}${sample ? `\n      ${sample}` : ""}`);
    }
    exempt[id] = weights > 0 ? Math.round((earned / weights) * 100) : scores[id];
  }
  if (reportsDir) {
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(join(reportsDir, `${where.replace(/\W+/g, "-")}.html`), generateReport(lhr, "html"));
  }
  return { where, scores, exempt, lost };
}

/** With more contrast asked for, every audited page must have taken stronger colours. */
async function checkColours(page: Page, where: string): Promise<void> {
  if (!moreContrast) return;
  const colours = await page.evaluate(() => document.documentElement.dataset.colours);
  if (colours !== "stronger") throw new Error(`${where} was audited without stronger colours`);
}

async function signIn(page: Page, url: string, email: string): Promise<void> {
  // The device has seen the tour, so a start goes straight to the Calendar tab.
  await page.goto(url);
  await page.evaluate(() =>
    localStorage.setItem("orvela.store", JSON.stringify({ isTutorialSeenORVKey: true })),
  );
  await page.goto(url);
  await page.locator('::-p-aria(Log In[role="button"])').click();
  await page.locator("::-p-aria(EMAIL)").fill(email);
  await page.locator("::-p-aria(PASSWORD)").fill(PASSWORD);
  await page.locator('::-p-aria(LOG IN[role="button"])').click();
  await page.waitForFunction(() => location.pathname === "/home", { timeout: 60_000 });
}

async function main(): Promise<void> {
  const b = backends();
  console.log("building the app…");
  await build({ root, logLevel: "error", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "error",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server has no address");
  const account = await seedAccount(b, "Menstrual Cycle", 30, new Date());

  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (CHROMIUM_PATH, or chromium on PATH)");
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    // Lighthouse emulates the phone for the pages it loads; the snapshot of the Edit tab keeps this one.
    defaultViewport: { width: 430, height: 932, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    // As Playwright launches it for the tests (it adds --no-sandbox itself).
    args: [
      "--no-sandbox",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const results: PageScore[] = [];
  try {
    const page = await browser.newPage();
    // Through the protocol itself (Puppeteer's own call knows no contrast feature), on a session kept open:
    // its emulation lasts as long as the session, and Lighthouse's leaves the media features alone.
    if (moreContrast) {
      const session = await page.createCDPSession();
      await session.send("Emulation.setEmulatedMedia", {
        features: [{ name: "prefers-contrast", value: "more" }],
      });
    }
    console.log(`auditing the sign-in screen${moreContrast ? " (more contrast asked for)" : ""}…`);
    const first = await lighthouse(url, FLAGS, undefined, page);
    if (!first) throw new Error("Lighthouse gave no result for the sign-in screen");
    results.push(summarize("sign-in", first.lhr));
    await checkColours(page, "sign-in");
    await page.locator('::-p-aria(Sign Up[role="button"])').click();
    await page.locator("::-p-aria(FIRST AND LAST NAME)").wait();
    console.log("auditing the sign-up screen…");
    const signUp = await snapshot(page, { flags: FLAGS });
    if (!signUp) throw new Error("Lighthouse gave no result for the sign-up screen");
    results.push(summarize("sign-up (snapshot)", signUp.lhr));
    await checkColours(page, "sign-up");

    await signIn(page, url, account.email);
    console.log("auditing the Calendar tab after a signed-in start…");
    // The session lives in the origin's storage: a reset would sign the account out.
    const home = await lighthouse(url, { ...FLAGS, disableStorageReset: true }, undefined, page);
    if (!home) throw new Error("Lighthouse gave no result for the Calendar tab");
    results.push(summarize("home (Calendar tab)", home.lhr));
    await checkColours(page, "home");

    await page.waitForFunction(() => location.pathname === "/home", { timeout: 60_000 });
    await page.locator('::-p-aria(Edit[role="button"])').click();
    await page.waitForFunction(() => location.pathname === "/edit");
    await page.waitForFunction(() =>
      [...document.querySelectorAll("button")].some((button) =>
        /^(Done!|Click to\s+confirm)$/.test(button.textContent?.trim() ?? ""),
      ),
    );
    console.log("auditing the Edit tab…");
    const edit = await snapshot(page, { flags: FLAGS });
    if (!edit) throw new Error("Lighthouse gave no result for the Edit tab");
    results.push(summarize("Edit tab (snapshot)", edit.lhr));
    await checkColours(page, "Edit tab");
  } finally {
    await browser.close();
    await server.close();
  }

  // The goals are met with the design's listed colour pairs exempt (the design keeps them); Lighthouse's
  // own figure is shown beside it.
  let missed = false;
  console.log("\nLighthouse score (with the design's colour pairs exempt) / goal");
  for (const { where, scores, exempt, lost } of results) {
    const line = Object.entries(scores).map(([id, score]) => {
      const met = exempt[id] >= GOALS[id];
      if (!met) missed = true;
      const shown = exempt[id] === score ? `${score}` : `${score} (${exempt[id]})`;
      return `${id} ${shown}/${GOALS[id]}${met ? "" : " MISSED"}`;
    });
    console.log(`  ${where.padEnd(22)} ${line.join("   ")}`);
    for (const item of lost) console.log(`    - ${item}`);
  }
  process.exitCode = missed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
