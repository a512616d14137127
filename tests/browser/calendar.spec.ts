import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  cutOffStore,
  forgetDeviceCopies,
  signUpMenstrualUserAtEdit,
  signUpMoonUserAtEdit,
  storeMoonDose,
  storeUserDocs,
  wipeEmulators,
} from "./support";

const PLUM = "rgb(91, 44, 85)";
const CORAL = "rgb(247, 102, 90)";
const DARK_RED = "rgb(162, 24, 12)";
const BLUE = "rgb(20, 142, 217)";
const WHITE = "rgb(255, 255, 255)";
const NONE = "rgba(0, 0, 0, 0)";

// Requests the tests hold back must reach the page, not a service worker's cache.
test.use({ serviceWorkers: "block" });
test.beforeAll(wipeEmulators);

const months = (page: Page) => page.getByRole("feed", { name: "Months" });
const month = (page: Page, name: string) => months(page).getByRole("article", { name, exact: true });
/** A month's weeks, below its row of weekday heads. */
const weeks = (page: Page, name: string) => month(page, name).getByRole("rowgroup").getByRole("row");
/** A day's cell: named by its numeral, then by what its colours show ("2, FOL confirmed, Period"). */
const dayCell = (page: Page, monthName: string, day: number) =>
  month(page, monthName).getByRole("cell", { name: new RegExp(`^${day}(?!\\d)`) });

interface Look {
  ring: string;
  fill: string;
  /** The numeral: white on a confirmed day. */
  ink: string;
}
const look = (ring: string, fill: string, ink = PLUM): Look => ({ ring, fill, ink });

async function expectDay(page: Page, monthName: string, day: number, expected: Look) {
  const cell = dayCell(page, monthName, day);
  // The cell holds the outer disc (the ring), the inner disc (the fill) on it, and the numeral on that.
  const outer = cell.locator(":scope > div > div");
  const inner = outer.locator(":scope > div");
  await expect(outer, `${monthName} ${day}: ring`).toHaveCSS("background-color", expected.ring);
  await expect(inner, `${monthName} ${day}: fill`).toHaveCSS("background-color", expected.fill);
  await expect(inner.getByText(String(day), { exact: true })).toHaveCSS("color", expected.ink);
}

/** What a screen reader hears of a day: its numeral, then what its colours show, if anything. */
async function expectSaid(page: Page, monthName: string, day: number, meaning: string) {
  // The browser puts a space between the numeral's box and the words.
  await expect(dayCell(page, monthName, day)).toHaveAccessibleName(
    meaning ? new RegExp(`^${day} ?, ${meaning}$`) : String(day),
  );
}

async function expectDays(page: Page, monthName: string, days: [number, Look][]) {
  await month(page, monthName).scrollIntoViewIfNeeded();
  for (const [day, expected] of days) await expectDay(page, monthName, day, expected);
}

/** Lets the list handle a scroll and draw: two frames. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Scrolls the months by `step` pixels at a time until `name` is on screen, counting the months in the page. */
async function scrollToMonth(page: Page, name: string, step: number): Promise<number> {
  let most = 0;
  for (let i = 0; i < 200; i++) {
    most = Math.max(most, await months(page).getByRole("article").count());
    const target = month(page, name);
    // In the page is not enough: the month either side of the screen is drawn too.
    const onScreen =
      (await target.count()) > 0 &&
      (await target.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const list = el.closest('[role="feed"]')!.getBoundingClientRect();
        return box.bottom > list.top && box.top < list.bottom;
      }));
    if (onScreen) return most;
    await months(page).evaluate((el, by) => el.scrollBy(0, by), step);
    await nextFrames(page);
  }
  throw new Error(`${name} never came on screen`);
}

/** After a reload the app routes to the tour; its way on leads to the Calendar tab. */
async function reloadToCalendar(page: Page) {
  await page.reload();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const openCalendarTab = (page: Page) => page.getByRole("button", { name: "Calendar", exact: true }).click();

test.describe("menstrual calendar", () => {
  test.use({ timezoneId: "Europe/Berlin" });
  // A summer Thursday: no daylight-saving change between April and July.
  const NOW = "2024-06-20T12:00:00+02:00";
  const at = (iso: string) => Date.parse(`${iso}+02:00`);
  const event = (kind: "first" | "last" | "ovulation", iso: string) => ({
    periodFirstDay: kind === "first",
    periodLastDay: kind === "last",
    ovulationOccured: kind === "ovulation",
    date: at(iso),
  });
  const dose = (iso: string, tablet: string) => ({ date: at(iso), tablet });

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test("legend, months from Monday, and each day coloured by its dose, period and ovulation", async ({
    page,
  }) => {
    const email = await signUpMenstrualUserAtEdit(page);
    // Stored out of date order, as the store may hand them back.
    await storeUserDocs(email, "menstrualCycle", [
      event("first", "2024-05-29T08:00:00"),
      event("ovulation", "2024-06-12T09:00:00"),
      event("last", "2024-05-05T20:00:00"),
      event("ovulation", "2024-05-03T10:00:00"),
      event("first", "2024-05-01T08:00:00"),
      // A one-day period, both days logged in one visit.
      event("first", "2024-04-10T09:00:00"),
      event("last", "2024-04-10T09:00:00"),
    ]);
    await storeUserDocs(email, "menstrualDose", [
      dose("2024-05-02T09:00:00", "Fol"),
      dose("2024-05-03T09:00:00", "Fol"),
      dose("2024-05-15T21:00:00", "Lut"),
      dose("2024-05-16T07:00:00", "Fol"),
      // A second record on a day: the first one loaded counts.
      dose("2024-05-16T08:00:00", "Lut"),
    ]);
    await reloadToCalendar(page);

    const legend = page.getByRole("group", { name: "Legend" });
    await expect(legend.getByText(/\w/)).toHaveText(["FOL", "LUT", "Period", "Ovulation"]);

    // It opens at the current month, whose weeks start on Monday: 1 June 2024 is a Saturday.
    const june = month(page, "June 2024");
    await expect(june).toBeInViewport();
    await expect(june.getByRole("heading", { name: "June", exact: true })).toBeVisible();
    // A table of its weeks, its weekday labels the column heads, today marked as the current date.
    await expect(june.getByRole("table")).toBeVisible();
    // A screen reader hears the month's name once: the month names itself, and its table, the only one
    // inside it, takes no second name.
    await expect(june.getByRole("table")).toHaveAccessibleName("");
    expect((await june.ariaSnapshot()).match(/June 2024/g)).toHaveLength(1);
    await expect(june.getByRole("columnheader")).toHaveText([
      "Mon",
      "Tues",
      "Weds",
      "Thurs",
      "Fri",
      "Sat",
      "Sun",
    ]);
    const firstWeek = weeks(page, "June 2024").first().getByRole("cell");
    await expect(firstWeek).toHaveText(["", "", "", "", "", /^1(?!\d)/, /^2(?!\d)/]);
    await expect(june.locator('[aria-current="date"]')).toHaveCount(1);
    await expect(dayCell(page, "June 2024", 20)).toHaveAttribute("aria-current", "date");

    await expectDays(page, "June 2024", [
      [12, look(BLUE, WHITE)], // ovulation inside the open period
      [19, look(DARK_RED, WHITE)],
      [20, look(DARK_RED, WHITE)], // today, the period has no last day yet
      [21, look(WHITE, WHITE)],
    ]);

    await scrollToMonth(page, "May 2024", -300);
    await expectDays(page, "May 2024", [
      [1, look(DARK_RED, WHITE)],
      [2, look(DARK_RED, PLUM, WHITE)], // a period day with FOL
      [3, look(BLUE, PLUM, WHITE)], // the blue ring over the red one, around the dose
      [4, look(DARK_RED, WHITE)],
      [5, look(DARK_RED, WHITE)],
      [6, look(WHITE, WHITE)],
      [15, look(CORAL, CORAL, WHITE)],
      [16, look(PLUM, PLUM, WHITE)],
      [28, look(WHITE, WHITE)],
      [29, look(DARK_RED, WHITE)],
    ]);

    // Screen readers hear what the colours say, in the cell's own name.
    for (const [day, meaning] of [
      [2, "FOL confirmed, Period"],
      [3, "FOL confirmed, Ovulation"],
      [15, "LUT confirmed"],
      [28, ""],
    ] as const) {
      await expectSaid(page, "May 2024", day, meaning);
    }

    await scrollToMonth(page, "April 2024", -300);
    await expectDays(page, "April 2024", [
      [9, look(WHITE, WHITE)], // before the first period start
      [10, look(DARK_RED, WHITE)],
      [11, look(WHITE, WHITE)], // the one-day period ended on its day
    ]);
  });

  test("the loader shows until every record is read, then the days in their colours", async ({ page }) => {
    const email = await signUpMenstrualUserAtEdit(page);
    await storeUserDocs(email, "menstrualDose", [dose("2024-06-19T09:00:00", "Lut")]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the read asking for the doses is held, whether the store client sends it as a query of its own
    // or on its listen channel.
    await page.route(
      (url) => url.pathname.endsWith(":runQuery") || url.pathname.includes("Firestore/Listen/channel"),
      async (route) => {
        if (route.request().postData()?.includes("menstrualDose")) await held;
        await route.continue();
      },
    );
    // A device without the account's copy: the start has only the store to read.
    await forgetDeviceCopies(page);
    await reloadToCalendar(page);
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(months(page)).toHaveCount(0);

    release();
    await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
    await expectDay(page, "June 2024", 19, look(CORAL, CORAL, WHITE));
  });

  test("a dose confirmed on the Edit tab shows on the calendar without a reload", async ({ page }) => {
    await signUpMenstrualUserAtEdit(page);
    await openCalendarTab(page);
    await expectDay(page, "June 2024", 20, look(WHITE, WHITE));

    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await page.getByRole("switch", { name: "Period first day", exact: true }).click();
    await expect(page.getByRole("switch", { name: "Period first day", exact: true })).toBeChecked();
    await page.getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: false }).click();
    await expect(
      page.getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: true }),
    ).toBeVisible();

    await openCalendarTab(page);
    await expectDay(page, "June 2024", 20, look(DARK_RED, PLUM, WHITE));
    await expectDay(page, "June 2024", 19, look(WHITE, WHITE));
  });

  test("with the text set larger, month headings keep their whole height", async ({ page }) => {
    // As a person's text-size setting does: a larger root font, which the app's text sizes follow.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = "html { font-size: 24px; }";
        document.head.append(style);
      });
    });
    await signUpMenstrualUserAtEdit(page);
    await openCalendarTab(page);
    const june = month(page, "June 2024");
    await expect(june.getByRole("heading", { name: "June" })).toHaveCSS("font-size", "45px");
    // Nothing of the heading is cut off: its box holds all of it, and the weeks start below it.
    const heading = june.getByRole("heading", { name: "June" }).locator("xpath=../../..");
    expect(await heading.evaluate((box) => box.scrollHeight - box.clientHeight)).toBeLessThanOrEqual(0);
    const labels = await june.getByText("Sun", { exact: true }).boundingBox();
    const firstRow = await weeks(page, "June 2024").first().boundingBox();
    expect(labels!.y + labels!.height).toBeLessThanOrEqual(firstRow!.y);
  });

  test("opens at the current month and scrolls a year either way with only a few months in the page", async ({
    page,
  }) => {
    await signUpMenstrualUserAtEdit(page);
    await openCalendarTab(page);
    await expect(month(page, "June 2024")).toBeInViewport();

    const back = await scrollToMonth(page, "June 2023", -350);
    await expect(month(page, "June 2023")).toBeInViewport();
    const forward = await scrollToMonth(page, "June 2025", 350);
    await expect(month(page, "June 2025")).toBeInViewport();
    expect(back).toBeLessThanOrEqual(5);
    expect(forward).toBeLessThanOrEqual(5);
    await expectDay(page, "June 2025", 20, look(WHITE, WHITE));

    // Home and End lead back to today's month, not to the list's ends centuries away.
    await months(page).focus();
    await page.keyboard.press("Home");
    await expect(month(page, "June 2024")).toBeInViewport();
    await scrollToMonth(page, "June 2023", -350);
    await page.keyboard.press("End");
    await expect(month(page, "June 2024")).toBeInViewport();
    await expect(months(page)).toBeFocused();
  });
});

test.describe("a calendar whose records cannot be read", () => {
  test.use({ timezoneId: "Europe/Berlin" });

  test("says so and offers to try again instead of spinning on", async ({ page }) => {
    await page.clock.install({ time: new Date("2024-06-20T12:00:00+02:00") });
    const email = await signUpMenstrualUserAtEdit(page);
    await storeUserDocs(email, "menstrualDose", [
      { date: Date.parse("2024-06-19T09:00:00+02:00"), tablet: "Lut" },
    ]);
    // The user record still reads; the doses do not, and the device holds no copy of them.
    const cut = await cutOffStore(page, (request) => (request.postData() ?? "").includes("menstrualDose"));
    await forgetDeviceCopies(page);
    await reloadToCalendar(page);
    // The cut reads fail at once; the app tries again by itself only after a while, so the tap below is
    // what loads them (fast-forwarding the clock here would let that automatic retry race the tap).
    const notice = page.getByRole("status", { name: "Your records could not be loaded" });
    await expect(notice).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
    await expect(months(page)).toHaveCount(0);

    await cut.restore();
    await notice.getByRole("button", { name: "Try again" }).click();
    await expect(notice).toHaveCount(0);
    await expectDay(page, "June 2024", 19, look(CORAL, CORAL, WHITE));
  });
});

test.describe("moon calendar", () => {
  // The lunar table holds New Zealand dates; the device shows them in its own zone, pinned here.
  test.use({ timezoneId: "Pacific/Auckland" });
  const at = (iso: string) => Date.parse(`${iso}+13:00`);

  async function moonUserWith(page: Page, now: string, doses: { date: string; tablet: string }[]) {
    await page.clock.setFixedTime(now);
    const email = await signUpMoonUserAtEdit(page);
    for (const [i, { date, tablet }] of doses.entries()) {
      await storeMoonDose(email, { id: `dose-${i}`, date: at(date), tablet });
    }
    await reloadToCalendar(page);
    return email;
  }

  /** The months that can be reached, from the top of the list to its end. */
  async function reachableMonths(page: Page): Promise<string[]> {
    const seen = new Set<string>();
    const collect = async () => {
      for (const name of await months(page)
        .getByRole("article")
        .evaluateAll((all) => all.map((a) => a.getAttribute("aria-label") ?? "")))
        seen.add(name);
    };
    await months(page).evaluate((el) => el.scrollTo(0, 0));
    await nextFrames(page);
    for (let i = 0; i < 50; i++) {
      await collect();
      const atEnd = await months(page).evaluate(
        (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      );
      if (atEnd) break;
      await months(page).evaluate((el) => el.scrollBy(0, 300));
      await nextFrames(page);
    }
    return [...seen];
  }

  const drawn = (cell: Locator) => cell.locator(":scope > div");

  test("new and full moons ringed around the confirmed blend", async ({ page }) => {
    await moonUserWith(page, "2024-02-01T10:00:00+13:00", [
      { date: "2024-01-26T18:00:00", tablet: "Lut" }, // a full moon
      { date: "2024-01-12T09:00:00", tablet: "Fol" }, // a new moon
      { date: "2024-01-20T09:00:00", tablet: "Fol" },
      { date: "2024-01-27T09:00:00", tablet: "Lut" },
    ]);
    await expect(page.getByRole("group", { name: "Legend" }).getByText(/\w/)).toHaveText([
      "FOL",
      "LUT",
      "New Moon",
      "Full Moon",
    ]);
    await expect(month(page, "February 2024")).toBeInViewport();
    await expectDays(page, "February 2024", [
      [1, look(NONE, WHITE)],
      [10, look(DARK_RED, WHITE)], // a new moon without confirmation
      [25, look(BLUE, WHITE)], // a full moon without confirmation
    ]);
    await scrollToMonth(page, "January 2024", -300);
    await expectDays(page, "January 2024", [
      [12, look(DARK_RED, PLUM, WHITE)],
      [20, look(PLUM, PLUM, WHITE)],
      [26, look(BLUE, CORAL, WHITE)],
      [27, look(CORAL, CORAL, WHITE)],
      [28, look(NONE, WHITE)],
    ]);
    await expectSaid(page, "January 2024", 26, "LUT confirmed, Full Moon");
    await expectSaid(page, "January 2024", 12, "FOL confirmed, New Moon");
  });

  test("beyond the built-in lunations, the loader shows until the moon dates are computed", async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/assets/astronomy-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await moonUserWith(page, "2036-12-29T08:00:00+13:00", []);
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(months(page)).toHaveCount(0);

    release();
    await expect(month(page, "December 2036")).toBeInViewport();
    await expectDays(page, "December 2036", [
      [18, look(DARK_RED, WHITE)], // the last built-in new moon
    ]);
    await scrollToMonth(page, "January 2037", 300);
    await expectDays(page, "January 2037", [
      [2, look(BLUE, WHITE)], // the last built-in full moon
      [16, look(DARK_RED, WHITE)], // computed
      [28, look(NONE, WHITE)], // the range's last day
    ]);
    await expect(dayCell(page, "January 2037", 29)).toHaveCount(0);
  });

  test("reaches 30 days around the confirmations: 2024-01-13 to 2024-04-04", async ({ page }) => {
    await moonUserWith(page, "2024-03-20T10:00:00+13:00", [
      { date: "2024-03-05T09:00:00", tablet: "Lut" },
      { date: "2024-02-12T09:00:00", tablet: "Fol" },
    ]);
    await expect(month(page, "March 2024")).toBeInViewport();
    expect(await reachableMonths(page)).toEqual([
      "January 2024",
      "February 2024",
      "March 2024",
      "April 2024",
    ]);
    await scrollToMonth(page, "January 2024", -300);
    await expect(drawn(dayCell(page, "January 2024", 13))).toHaveCount(1);
    await expect(dayCell(page, "January 2024", 12)).toHaveCount(0);
    await scrollToMonth(page, "April 2024", 300);
    await expect(drawn(dayCell(page, "April 2024", 4))).toHaveCount(1);
    await expect(dayCell(page, "April 2024", 5)).toHaveCount(0);
  });

  test("reaches today when the newest confirmation is more than 30 days old", async ({ page }) => {
    await moonUserWith(page, "2024-06-01T10:00:00+12:00", [
      { date: "2024-03-05T09:00:00", tablet: "Lut" },
      { date: "2024-02-12T09:00:00", tablet: "Fol" },
    ]);
    await expect(month(page, "June 2024")).toBeInViewport();
    expect(await reachableMonths(page)).toEqual([
      "January 2024",
      "February 2024",
      "March 2024",
      "April 2024",
      "May 2024",
      "June 2024",
    ]);
    await expect(dayCell(page, "June 2024", 1)).toHaveCount(1);
    await expect(dayCell(page, "June 2024", 2)).toHaveCount(0);
  });

  test("without confirmations, 30 days either side of today; a confirmation on the Edit tab shows on return", async ({
    page,
  }) => {
    await moonUserWith(page, "2024-01-26T18:45:00+13:00", []);
    expect(await reachableMonths(page)).toEqual(["December 2023", "January 2024", "February 2024"]);
    await scrollToMonth(page, "January 2024", -300);
    await expectDays(page, "January 2024", [
      [12, look(DARK_RED, WHITE)],
      [26, look(BLUE, WHITE)],
    ]);
    // Before the built-in table: computed, never blank.
    await scrollToMonth(page, "December 2023", -300);
    await expectDays(page, "December 2023", [
      [27, look(BLUE, WHITE)],
      [28, look(NONE, WHITE)],
    ]);
    await expect(dayCell(page, "December 2023", 26)).toHaveCount(0);

    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await page.getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: false }).click();
    await expect(
      page.getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: true }),
    ).toBeVisible();
    await openCalendarTab(page);
    await expectDay(page, "January 2024", 26, look(BLUE, CORAL, WHITE));
  });
});

test.describe("a calendar left open overnight", () => {
  test.use({ timezoneId: "Europe/Berlin" });

  test("menstrual: at midnight a period with no last day reaches the new day", async ({ page }) => {
    await page.clock.install({ time: new Date("2024-06-20T23:50:00+02:00") });
    const email = await signUpMenstrualUserAtEdit(page);
    await storeUserDocs(email, "menstrualCycle", [
      {
        periodFirstDay: true,
        periodLastDay: false,
        ovulationOccured: false,
        date: Date.parse("2024-06-18T08:00:00+02:00"),
      },
    ]);
    await reloadToCalendar(page);
    await expectDays(page, "June 2024", [
      [20, look(DARK_RED, WHITE)],
      [21, look(WHITE, WHITE)],
    ]);

    await page.clock.runFor(20 * 60_000);
    await expectDay(page, "June 2024", 21, look(DARK_RED, WHITE));
  });

  test("moon: at midnight the range moves on to hold the new today", async ({ page }) => {
    await page.clock.install({ time: new Date("2024-06-20T23:50:00+02:00") });
    await signUpMoonUserAtEdit(page);
    await reloadToCalendar(page);
    // Without confirmations the range ends 30 days after today.
    await scrollToMonth(page, "July 2024", 300);
    await expect(dayCell(page, "July 2024", 20)).toHaveCount(1);
    await expect(dayCell(page, "July 2024", 21)).toHaveCount(0);

    await page.clock.runFor(20 * 60_000);
    await expect(dayCell(page, "July 2024", 21)).toHaveCount(1);
  });
});
