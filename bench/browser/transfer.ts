// The export and the import of a ten-year account, timed in the page from the tap to the message that says
// how it went, with the longest main-thread task in between and how many of the progress dialog's texts
// were painted (bench/browser/run.ts prints them; the page runs probe.js with `watchStatus`).
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";

export interface TransferRun {
  ms: number;
  longestTask: number;
  /** Texts the progress dialog showed, and how many of them were there at a frame. */
  shown: number;
  painted: number;
  /** The texts that were painted, in the order they first showed. */
  paintedTexts: string[];
  message: string;
}

interface PageBench {
  marks: Record<string, number>;
  taskSpans: { start: number; duration: number }[];
  shownTexts: Record<string, boolean>;
  paintedTexts: Record<string, boolean>;
}

const messages = (page: Page) => page.getByRole("status", { name: "Messages" });

/** Waits for the message after `tap`, then reads the figures from the tap mark `tapMark` on. */
async function figuresAfter(page: Page, tapMark: string): Promise<TransferRun> {
  await messages(page).filter({ hasText: /\S/ }).waitFor({ timeout: 120_000 });
  const endAt = await page.evaluate(() => performance.now());
  const message = (await messages(page).textContent()) ?? "";
  const bench = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench);
  const start = bench.marks[tapMark];
  const within = bench.taskSpans.filter((t) => t.start + t.duration >= start && t.start <= endAt);
  const shown = Object.keys(bench.shownTexts);
  return {
    // The message is found by polling: the time is read from the page's own observer where it can be.
    ms: (bench.marks.messageShown ?? endAt) - start,
    longestTask: Math.max(0, ...within.map((t) => t.duration)),
    shown: shown.length,
    painted: shown.filter((text) => bench.paintedTexts[text]).length,
    paintedTexts: shown.filter((text) => bench.paintedTexts[text]),
    message,
  };
}

/** Marks the moment the first message shows in the live region ("messageShown"). */
async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const region = document.querySelector('[aria-label="Messages"]');
    const bench = (window as unknown as { __bench: { mark(name: string): void } }).__bench;
    if (!region) return;
    const observer = new MutationObserver(() => {
      if (!region.textContent) return;
      bench.mark("messageShown");
      observer.disconnect();
    });
    observer.observe(region, { childList: true, subtree: true, characterData: true });
  });
}

/** On the Profile tab of a fresh page: exports, and returns the figures and the JSON file's text. */
export async function exportRun(page: Page): Promise<TransferRun & { json: string }> {
  await page.getByRole("button", { name: "Export my data" }).waitFor();
  await watchMessages(page);
  const downloads: Promise<string>[] = [];
  page.on("download", (download) => {
    if (download.suggestedFilename().endsWith(".json"))
      downloads.push(download.path().then((path) => readFile(path, "utf8")));
  });
  await page.getByRole("button", { name: "Export my data" }).click();
  const run = await figuresAfter(page, "tapExportmydata");
  if (!run.message.includes("Exported")) throw new Error(`The export failed: ${run.message}`);
  return { ...run, json: await downloads[0] };
}

/** On the Profile tab of a fresh page of an empty account: imports `json` and returns the figures. */
export async function importRun(page: Page, json: string): Promise<TransferRun> {
  await page.getByRole("button", { name: "Import data" }).waitFor();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import data" }).click();
  await (
    await chooser
  ).setFiles({ name: "Orvela-export.json", mimeType: "application/json", buffer: Buffer.from(json) });
  const confirm = page.getByRole("dialog").getByRole("button", { name: "Import", exact: true });
  await confirm.waitFor({ timeout: 60_000 });
  await watchMessages(page);
  await confirm.click();
  const run = await figuresAfter(page, "tapImport");
  if (!run.message.includes("Imported")) throw new Error(`The import failed: ${run.message}`);
  return run;
}
