import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/host-tools.mjs";
import {
  PASSWORD,
  restartAndOpen,
  signUpAtCalendar,
  storeCycleEvents,
  storeDoses,
  tab,
  tourToCalendar,
  type EventKind,
} from "./history_support";
import { freshEmail, logIn, openSignIn, signUp, tourToEdit, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

/** The browser's own text-size setting (Chromium's "Font size"), as a person sets it: 16 px is 100 %. */
async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * percent) / 100 } });
}

/**
 * A browser whose page zoom is 200 %, set as a person sets it: the profile's default zoom, which Chromium
 * applies itself. A CSS pixel then covers two screen pixels, the window's width in CSS pixels halves and the
 * pixel ratio doubles, and the page lays out again (a pinch, as the protocol's page scale factor emulates it,
 * or a larger pixel ratio alone does neither). The page is the usual 430×932 phone. Chromium's headless
 * window cannot be narrower than 500 screen pixels, so the outer width is given as that of a 430-wide window;
 * the app reads the zoom from it.
 */
async function launchZoomedBrowser(
  baseURL: string,
  timezoneId?: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "orvela-zoom-"));
  mkdirSync(join(profile, "Default"));
  // Chromium keeps zoom as a level: the factor is 1.2 to its power.
  const level = Math.log(2) / Math.log(1.2);
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ partition: { default_zoom_level: { x: level } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    baseURL,
    viewport: { width: 430, height: 932 },
    timezoneId,
    args: CHROMIUM_ARGS,
  });
  await context.addInitScript(() => Object.defineProperty(window, "outerWidth", { get: () => 430 }));
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  return { page, close };
}

/** The size of a button's text on the screen, in screen pixels (CSS pixels times the zoom). */
const screenFontPx = (page: Page, name: string) =>
  page
    .getByRole("button", { name, exact: true })
    .first()
    .evaluate((button, text) => {
      // The element that holds the words themselves: a label inside the button may size its own text.
      const holder =
        [...button.querySelectorAll("*")].find((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === text),
        ) ?? button;
      return parseFloat(getComputedStyle(holder).fontSize) * devicePixelRatio;
    }, name);

const fontPx = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Every piece of text that reaches beyond a box it lies in, unless a box between them scrolls that way (the
 * screen body scrolls down; the week strip scrolls sideways by design, a tile at a time). Text only readers
 * get is left out.
 */
async function overflowingText(page: Page): Promise<string[]> {
  // Slides and fades first: a drawer on its way in is not overflowing.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(() => {
    const problems: string[] = [];
    const frame = document.querySelector(".kit-frame");
    if (!frame) return ["no app frame"];
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim() || owner.closest(".kit-visually-hidden, [hidden]")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      // A glyph box is taller than a tight line (line height 1); that much above and below is no overflow.
      const slackY = 1 + 0.2 * parseFloat(getComputedStyle(owner).fontSize);
      let checkX = true;
      let checkY = true;
      for (let box: Element | null = owner; box && (checkX || checkY); box = box.parentElement) {
        const style = getComputedStyle(box);
        // What a box scrolls to stays reachable in that direction, however far it reaches. Sideways only
        // for a box made to scroll that way (the week strip, the tracking grids), which keeps its sideways
        // overscroll to itself: a screen body that scrolls down also scrolls sideways once its text is too
        // wide, and that is text to scroll sideways.
        if (/auto|scroll/.test(style.overflowX) && style.overscrollBehaviorX !== "auto") checkX = false;
        if (/auto|scroll/.test(style.overflowY)) checkY = false;
        const r = box.getBoundingClientRect();
        // A box with no area that shows its overflow holds nothing (the dialog wrapper of the drawer).
        if ((r.width === 0 || r.height === 0) && style.overflow === "visible") continue;
        const beyondX = text.left < r.left - 1 || text.right > r.right + 1;
        const beyondY = text.top < r.top - slackY || text.bottom > r.bottom + slackY;
        if ((checkX && beyondX) || (checkY && beyondY)) {
          const kind = String(box.className).split(" ")[0];
          problems.push(
            `"${node.textContent.trim().slice(0, 40)}" outside ${box.tagName.toLowerCase()}.${kind}`,
          );
          break;
        }
        if (box === frame) break;
      }
    }
    return problems;
  });
}

test("at 200 % text size the sign-in screen's text is twice as large and stays inside its boxes", async ({
  page,
}) => {
  await openSignIn(page);
  const normal = await fontPx(page, "Log In");
  expect(normal).toBe(20);
  expect(await overflowingText(page)).toEqual([]);

  await setBrowserTextSize(page, 200);
  await expect.poll(() => fontPx(page, "Log In")).toBe(2 * normal);
  for (const mode of ["Log In", "Sign Up", "Forgot Password"]) {
    await page.getByRole("button", { name: mode, exact: true }).click();
    expect(await overflowingText(page), mode).toEqual([]);
  }
  // The page itself never scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(430);
});

test("at 200 % text size the main screens reflow: text twice as large, inside its boxes", async ({
  page,
}) => {
  await openSignIn(page);
  await signUp(page, "Eva Rose", freshEmail(), "secret123");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  const normal = await fontPx(page, "Edit");

  await setBrowserTextSize(page, 200);
  await expect.poll(() => fontPx(page, "Edit")).toBe(2 * normal);
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page).toHaveURL(/\/edit$/);
  await expect(page.getByRole("button", { name: /^(Click to confirm|Done!) / })).toBeVisible();
  expect(await overflowingText(page), "Edit tab").toEqual([]);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
  expect(await overflowingText(page), "drawer").toEqual([]);
});

test("at 200 % text size the onboarding, tab and profile screens keep their text inside its boxes", async ({
  page,
}) => {
  await openSignIn(page);
  await setBrowserTextSize(page, 200);
  await signUp(page, "Eva Rose", freshEmail(), "secret123");
  const problems: string[] = [];
  const look = async (where: string) => {
    for (const problem of await overflowingText(page)) problems.push(`${where}: ${problem}`);
  };
  await expect(page).toHaveURL(/\/introduction$/);
  await look("introduction");
  await page.getByRole("button", { name: "Get Started" }).click();
  await expect(page).toHaveURL(/\/mode-selection$/);
  await look("mode selection");
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page.getByRole("heading", { level: 2 }).first()).toBeVisible();
  await look("Calendar tab");
  for (const [name, ready] of [
    ["Tracking", page.getByRole("status").filter({ hasText: "No Cycle" })],
    ["Stats", page.getByRole("columnheader", { name: "Length" })],
    ["Profile", page.getByRole("button", { name: "Edit Profile", exact: true })],
  ] as const) {
    await page.getByRole("button", { name, exact: true }).click();
    await expect(ready).toBeVisible();
    await look(`${name} tab`);
  }
  for (const entry of ["Edit Profile", "Change Password", "Delete Account"]) {
    await page.getByRole("button", { name: entry, exact: true }).click();
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    await look(entry);
    await page.goBack();
  }
  expect(problems).toEqual([]);
});

/**
 * The main screens one after the other, from the sign-in screen in each mode to the settings, handing each to
 * `look` once it is up.
 */
async function walkMainScreens(page: Page, look: (where: string) => Promise<void>): Promise<void> {
  await openSignIn(page);
  for (const mode of ["Log In", "Sign Up", "Forgot Password"]) {
    await page.getByRole("button", { name: mode, exact: true }).click();
    await look(mode === "Sign Up" ? "sign-up" : `sign-in: ${mode}`);
  }
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await signUp(page, "Eva Rose", freshEmail(), "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await look("introduction");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("button", { name: "Or Start Tutorial" })).toBeVisible();
  await look("tour welcome page");
  await tourToEdit(page);
  await expect(page.getByRole("button", { name: /^(Click to confirm|Done!) / })).toBeVisible();
  await look("Edit tab");
  await page.getByRole("button", { name: "Calendar", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("heading", { level: 2 }).first()).toBeVisible();
  await look("home (Calendar tab)");
  for (const [entry, route, ready] of [
    ["Set Notifications", /\/notifications$/, page.getByRole("switch").first()],
    ["Tracking default option", /\/tracking-default-option$/, page.getByRole("switch").first()],
  ] as const) {
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
    await page.getByRole("button", { name: entry, exact: true }).click();
    await expect(page).toHaveURL(route);
    await expect(ready).toBeVisible();
    await look(entry);
  }
}

/** A control whose text shows the text size on a screen, with its size at the normal text size. */
const SAMPLE_TEXT: readonly [where: RegExp, name: string, normalPx: number][] = [
  [/^sign-/, "Log In", 20],
  [/welcome/, "< Back", 16],
  [/tab\b/, "Edit", 10],
];

/** Whatever `walkMainScreens` finds on a page enlarged to twice the normal text. */
async function problemsAtDoubleSize(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await walkMainScreens(page, async (where) => {
    for (const problem of await overflowingText(page)) problems.push(`${where}: ${problem}`);
    const { scrollWidth, innerWidth } = await page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      innerWidth: window.innerWidth,
    }));
    if (scrollWidth > innerWidth) problems.push(`${where}: the page scrolls sideways`);
    if (where === "introduction") {
      // The credit at the top and LOG OUT beside it: side by side, however large.
      const credit = await page.getByText("Designed by Orvela", { exact: true }).boundingBox();
      const logOut = await page.getByRole("button", { name: "LOG OUT", exact: true }).boundingBox();
      if (credit!.x + credit!.width > logOut!.x && credit!.y < logOut!.y + logOut!.height)
        problems.push(`${where}: "Designed by Orvela" runs under LOG OUT`);
    }
    if (where === "Edit tab") {
      // The confirm circle's caption keeps inside its round edge, not just inside its square box.
      const beyondEdge = await page
        .getByRole("button", { name: /^(Click to confirm|Done!) / })
        .evaluate((circle) => {
          const box = circle.getBoundingClientRect();
          const radius = box.width / 2;
          const range = document.createRange();
          range.selectNodeContents(circle);
          return [...range.getClientRects()].some((line) =>
            [line.left, line.right].some((x) =>
              [line.top, line.bottom].some(
                (y) => Math.hypot(x - box.left - radius, y - box.top - box.height / 2) > radius,
              ),
            ),
          );
        });
      if (beyondEdge) problems.push(`${where}: the confirm circle's caption reaches its round edge`);
    }
    const sample = SAMPLE_TEXT.find(([pattern]) => pattern.test(where));
    if (sample) {
      const [, name, normalPx] = sample;
      const size = await screenFontPx(page, name);
      if (size !== 2 * normalPx) problems.push(`${where}: "${name}" is ${size} px, not ${2 * normalPx} px`);
    }
  });
  return problems;
}

test("at 200 % text size every main screen reflows: text twice as large, inside its boxes, no sideways scroll", async ({
  page,
}) => {
  test.slow(); // ten screens, each measured whole
  await openSignIn(page);
  await setBrowserTextSize(page, 200);
  expect(await problemsAtDoubleSize(page)).toEqual([]);
});

test("at 200 % browser zoom every main screen reflows: text twice as large, inside its boxes, no sideways scroll", async ({
  page,
  baseURL,
}) => {
  test.slow(); // ten screens, each measured whole
  await openSignIn(page);
  expect(await screenFontPx(page, "Log In")).toBe(20);

  const zoomed = await launchZoomedBrowser(baseURL!);
  try {
    await zoomed.page.goto("/");
    // The zoom is the browser's: the window is half as wide in CSS pixels, each of them twice the size.
    expect(await zoomed.page.evaluate(() => [innerWidth, devicePixelRatio])).toEqual([215, 2]);
    expect(await problemsAtDoubleSize(zoomed.page)).toEqual([]);
  } finally {
    await zoomed.close();
  }
});

// A few cycles of records up to a December, the longest month name, whose grid runs into January: 35
// columns of two-digit days.
const ZONE = "Pacific/Auckland";
const TODAY = "2025-12-20T10:00:00+13:00";
const CYCLE_EVENTS: [EventKind, string][] = [
  ["first", "2025-10-06T08:00:00+13:00"],
  ["last", "2025-10-10T08:00:00+13:00"],
  ["ovulation", "2025-10-20T08:00:00+13:00"],
  ["first", "2025-11-03T08:00:00+13:00"],
  ["last", "2025-11-07T08:00:00+13:00"],
  ["ovulation", "2025-11-17T08:00:00+13:00"],
  ["first", "2025-12-01T08:00:00+13:00"],
  ["last", "2025-12-05T08:00:00+13:00"],
  ["ovulation", "2025-12-15T08:00:00+13:00"],
];
const DOSES: [string, "Fol" | "Lut"][] = [
  ["2025-10-21T08:00:00+13:00", "Fol"],
  ["2025-11-06T08:00:00+13:00", "Lut"],
  ["2025-11-22T08:00:00+13:00", "Fol"],
  ...[1, 2, 3, 4, 5, 10, 11, 12].map((day): [string, "Fol"] => [
    `2025-12-${String(day).padStart(2, "0")}T08:00:00+13:00`,
    "Fol",
  ]),
  ...[15, 16, 17, 19].map((day): [string, "Lut"] => [`2025-12-${day}T08:00:00+13:00`, "Lut"]),
];

type Enlargement = "text size" | "browser zoom";

/** A fresh phone-sized page in New Zealand with its text at twice the size, in one of the two ways. */
async function enlargedPage(browser: Browser, baseURL: string, enlargement: Enlargement) {
  if (enlargement === "browser zoom") return launchZoomedBrowser(baseURL, ZONE);
  const context = await browser.newContext({
    baseURL,
    timezoneId: ZONE,
    viewport: { width: 430, height: 932 },
  });
  const page = await context.newPage();
  await setBrowserTextSize(page, 200);
  return { page, close: () => context.close() };
}

for (const enlargement of ["text size", "browser zoom"] as const) {
  test(`at 200 % ${enlargement} the tracking grids of both modes, with a few cycles of data, keep every label and numeral inside its cell`, async ({
    browser,
    baseURL,
  }) => {
    test.slow(); // two accounts, each signed up and started again
    const problems: string[] = [];
    for (const mode of ["Menstrual Cycle", "Moon Phases"] as const) {
      const { page, close } = await enlargedPage(browser, baseURL!, enlargement);
      try {
        await page.clock.setFixedTime(TODAY);
        const email = await signUpAtCalendar(page, mode);
        if (mode === "Menstrual Cycle") {
          await storeCycleEvents(email, CYCLE_EVENTS);
          await storeDoses(email, "menstrualDose", DOSES);
        } else {
          await storeDoses(email, "moonPhase", DOSES);
        }
        await restartAndOpen(page, "Tracking");
        const grid = page.getByRole("table");
        await expect(grid.getByRole("row", { name: "Date", exact: true }).getByRole("cell")).not.toHaveCount(
          0,
        );
        expect(await screenFontPx(page, "Tracking")).toBe(20);
        for (const problem of await overflowingText(page)) problems.push(`${mode}: ${problem}`);
      } finally {
        await close();
      }
    }
    expect(problems).toEqual([]);
  });
}

for (const enlargement of ["text size", "browser zoom"] as const) {
  test(`at 200 % ${enlargement} every step of both tours keeps its text inside its boxes, the tooltip's controls on the page`, async ({
    browser,
    baseURL,
  }) => {
    test.slow(); // two tours of eleven steps, each measured whole
    const problems: string[] = [];
    for (const mode of ["Menstrual Cycle", "Moon Phases"] as const) {
      const { page, close } = await enlargedPage(browser, baseURL!, enlargement);
      try {
        await openSignIn(page);
        await signUp(page, "Eva Rose", freshEmail(), "secret123");
        await page.getByRole("button", { name: "Get Started" }).click();
        await page.getByRole("button", { name: new RegExp(`^${mode}`) }).click();
        await page.getByRole("button", { name: "Next" }).click();
        await page.getByRole("button", { name: "Or Start Tutorial" }).click();
        const tooltip = page.getByRole("dialog");
        for (let n = 1; n <= 11; n++) {
          await expect(tooltip).toContainText(`${n}/11`);
          const forward = tooltip.getByRole("button", { name: n < 11 ? "Next" : "Got it!" });
          await expect(forward).toBeInViewport({ ratio: 1 });
          for (const problem of await overflowingText(page)) problems.push(`${mode} step ${n}: ${problem}`);
          if (n < 11) await forward.click();
        }
      } finally {
        await close();
      }
    }
    expect(problems).toEqual([]);
  });
}

// ---- Stats: the table of a few cycles, enlarged ----

/**
 * Where the Stats table's rows fail enlarged text: a cell's text beyond its box (a date losing its first
 * digit), a cell no longer under its column's head.
 */
async function statsTableProblems(page: Page): Promise<string[]> {
  const misplaced = await page.evaluate(() => {
    const table = document.querySelector('[role="table"][aria-label="Cycles"]');
    if (!table) return ["no Stats table"];
    const heads = [...table.querySelectorAll('[role="columnheader"]')].map((h) => h.getBoundingClientRect());
    const problems: string[] = [];
    for (const row of table.querySelectorAll('[role="row"]')) {
      row.querySelectorAll('[role="cell"]').forEach((cell, i) => {
        const r = cell.getBoundingClientRect();
        if (Math.abs(r.left - heads[i].left) > 1 || Math.abs(r.right - heads[i].right) > 1) {
          problems.push(`"${cell.textContent}" is not under column ${i + 1}'s head`);
        }
      });
    }
    return problems;
  });
  return [...(await overflowingText(page)), ...misplaced];
}

/** Three cycles of the mode, as stored by a person who used the app since May 2025. */
async function storeFewCycles(email: string, mode: "Menstrual Cycle" | "Moon Phases"): Promise<void> {
  if (mode === "Menstrual Cycle") {
    await storeCycleEvents(email, [
      ["first", "2025-05-19T09:00:00+12:00"],
      ["first", "2025-06-16T09:00:00+12:00"],
      ["ovulation", "2025-06-29T09:00:00+12:00"],
      ["first", "2025-07-14T09:00:00+12:00"],
    ]);
  }
  const sub = mode === "Menstrual Cycle" ? "menstrualDose" : "moonPhase";
  await storeDoses(email, sub, [
    ["2025-05-29T08:00:00+12:00", "Fol"],
    ["2025-06-10T08:00:00+12:00", "Lut"],
    ["2025-06-28T08:00:00+12:00", "Fol"],
    ["2025-07-08T08:00:00+12:00", "Lut"],
    ["2025-07-29T08:00:00+12:00", "Fol"],
  ]);
}

const STATS_NOW = "2025-08-02T10:00:00+12:00";
const statsRows = (page: Page) =>
  page
    .getByRole("table", { name: "Cycles" })
    .getByRole("row")
    .filter({ has: page.getByRole("cell") });

test.describe("Stats with a few cycles, enlarged", () => {
  test.use({ timezoneId: "Pacific/Auckland" });

  for (const mode of ["Menstrual Cycle", "Moon Phases"] as const) {
    test(`${mode}: at 200 % text size and at 200 % browser zoom, every date is whole and every cell stays under its head`, async ({
      page,
      baseURL,
    }) => {
      await page.clock.setFixedTime(STATS_NOW);
      const email = await signUpAtCalendar(page, mode);
      await storeFewCycles(email, mode);
      await setBrowserTextSize(page, 200);
      await restartAndOpen(page, "Stats");
      await expect(statsRows(page)).toHaveCount(3);
      await expect(statsRows(page).first().getByRole("cell").first()).toHaveText(/^\d\d\/\d\d\/25$/);
      expect(await statsTableProblems(page), "200 % text size").toEqual([]);

      const zoomed = await launchZoomedBrowser(baseURL!, ZONE);
      try {
        await zoomed.page.clock.setFixedTime(STATS_NOW);
        await openSignIn(zoomed.page);
        await logIn(zoomed.page, email, PASSWORD);
        await tourToCalendar(zoomed.page);
        await tab(zoomed.page, "Stats").click();
        await expect(statsRows(zoomed.page)).toHaveCount(3);
        expect(await statsTableProblems(zoomed.page), "200 % browser zoom").toEqual([]);
      } finally {
        await zoomed.close();
      }
    });
  }

  for (const enlargement of ["text size", "browser zoom"] as const) {
    test(`the tour's Stats step at 200 % ${enlargement}: its sample rows keep their dates whole, under the head`, async ({
      browser,
      baseURL,
    }) => {
      const { page, close } = await enlargedPage(browser, baseURL!, enlargement);
      try {
        await openSignIn(page);
        await signUp(page, "Eva Rose", freshEmail(), "secret123");
        await page.getByRole("button", { name: "Get Started" }).click();
        await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
        await page.getByRole("button", { name: "Next" }).click();
        await page.getByRole("button", { name: "Or Start Tutorial" }).click();
        const tooltip = page.getByRole("dialog");
        while (!(await tooltip.textContent())?.includes("8/11")) {
          await tooltip.getByRole("button", { name: "Next" }).click();
        }
        await expect(statsRows(page).first()).toBeVisible();
        await expect(statsRows(page).first().getByRole("cell").first()).toHaveText("03/01/22");
        expect(await statsTableProblems(page)).toEqual([]);
      } finally {
        await close();
      }
    });
  }
});
