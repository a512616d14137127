import { expect, test, type Page } from "@playwright/test";
import { forgetDeviceCopies, messages, wipeEmulators } from "./support";
import {
  holdReads,
  restartAndOpen,
  store,
  signUpAtCalendar,
  storeCycleEvents,
  storeDoses,
  tab,
} from "./history_support";

test.use({ serviceWorkers: "block" });
test.beforeAll(wipeEmulators);

const PLUM = "rgb(91, 44, 85)";
const PERIOD_RED = "rgb(178, 29, 16)";
const TODAY_TINT = "rgba(164, 211, 170, 0.3)";

const grid = (page: Page) => page.getByRole("table");
const row = (page: Page, name: string) => grid(page).getByRole("row", { name, exact: true });
const cells = (page: Page, name: string) => row(page, name).getByRole("cell");
/** Each cell's accessible name up to its comma: what it shows, without the date. */
const marks = async (page: Page, name: string) =>
  (await cells(page, name).evaluateAll((all) => all.map((c) => c.getAttribute("aria-label") ?? ""))).map(
    (label) => label.split(",")[0],
  );
const dates = (page: Page) =>
  cells(page, "Date").evaluateAll((all) => all.map((c) => c.getAttribute("aria-label")));
const title = (page: Page) => page.getByRole("banner").getByRole("heading");

async function expectTodayColumn(page: Page, column: number) {
  for (const name of ["Date", "Week Day", "Cycle Day", "FOL", "LUT", "Period", "Ovulation"]) {
    const today = row(page, name).locator('[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toHaveCSS("background-color", TODAY_TINT);
    expect(
      await cells(page, name).evaluateAll((all) => all.findIndex((c) => c.hasAttribute("aria-current"))),
    ).toBe(column - 1);
  }
}

test.describe("menstrual mode", () => {
  test.use({ timezoneId: "Pacific/Auckland" });

  test("a cycle begun today: 16 columns from today, a FOL day, and switches that empty and refill their rows", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2025-06-10T09:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [
      ["first", "2025-05-12T08:00:00+12:00"],
      ["first", "2025-06-10T08:00:00+12:00"],
      ["ovulation", "2025-06-10T08:00:00+12:00"],
    ]);
    await storeDoses(email, "menstrualDose", [["2025-06-10T08:05:00+12:00", "Fol"]]);
    await restartAndOpen(page, "Tracking");

    await expect(title(page)).toHaveText("Cycle 2");
    await expect(cells(page, "Date")).toHaveCount(16);
    // The block, grey area included, is as wide as the label column and the columns drawn (430 design units).
    expect(await grid(page).evaluate((el) => el.scrollWidth)).toBe(97 + 16 * 24);
    expect((await dates(page))[0]).toBe("Tuesday, June 10, 2025");
    expect((await dates(page))[15]).toBe("Wednesday, June 25, 2025");
    await expect(row(page, "Date").getByRole("rowheader")).toHaveText("June");
    await expect(cells(page, "Cycle Day")).toHaveText(Array.from({ length: 16 }, (_, i) => String(i + 1)));
    await expect(cells(page, "Week Day").first()).toHaveText("T");
    await expectTodayColumn(page, 1);

    expect(await marks(page, "FOL")).toEqual(["FOL taken", ...Array(15).fill("No FOL")]);
    expect(await marks(page, "LUT")).toEqual(Array(16).fill("No LUT"));
    await expect(cells(page, "FOL").first().locator("span")).toHaveCSS("background-color", PLUM);
    expect(await marks(page, "Period")).toEqual(["Period", ...Array(15).fill("No period")]);
    expect(await marks(page, "Ovulation")).toEqual(["Ovulation", ...Array(15).fill("No ovulation")]);

    const periodSwitch = page.getByRole("switch", { name: "Period" });
    await expect(periodSwitch).toBeChecked();
    await periodSwitch.click();
    await expect(periodSwitch).not.toBeChecked();
    expect(await marks(page, "Period")).toEqual(Array(16).fill("No period"));
    expect(await marks(page, "Ovulation")).toEqual(["Ovulation", ...Array(15).fill("No ovulation")]);
    await page.getByRole("switch", { name: "Ovulation" }).click();
    expect(await marks(page, "Ovulation")).toEqual(Array(16).fill("No ovulation"));
    await periodSwitch.click();
    expect(await marks(page, "Period")).toEqual(["Period", ...Array(15).fill("No period")]);
    await expect(cells(page, "Period").first().locator("span")).toHaveCSS("background-color", PERIOD_RED);
    await expect(cells(page, "Date")).toHaveCount(16);
  });

  test("a cycle begun 10 days ago: 26 columns, the 11th today, the period through today, one month named", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2025-06-05T21:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [["first", "2025-05-26T22:00:00+12:00"]]);
    await storeDoses(email, "menstrualDose", [
      ["2025-05-27T07:00:00+12:00", "Fol"],
      ["2025-06-04T07:00:00+12:00", "Lut"],
    ]);
    await restartAndOpen(page, "Tracking");

    await expect(title(page)).toHaveText("Cycle 1");
    await expect(cells(page, "Date")).toHaveCount(26);
    await expect(row(page, "Date").getByRole("rowheader")).toHaveText("May");
    await expect(cells(page, "Cycle Day").nth(10)).toHaveText("11");
    await expectTodayColumn(page, 11);
    expect(await marks(page, "Period")).toEqual([
      ...Array(11).fill("Period"),
      ...Array(15).fill("No period"),
    ]);
    expect((await marks(page, "FOL")).indexOf("FOL taken")).toBe(1);
    expect((await marks(page, "LUT")).indexOf("LUT taken")).toBe(9);

    // The block scrolls sideways as a whole, label column included.
    const block = grid(page);
    const label = row(page, "FOL").getByRole("rowheader");
    const before = (await label.boundingBox())!.x;
    await block.evaluate((el) => (el.scrollLeft = 200));
    await expect.poll(async () => (await label.boundingBox())!.x).toBeLessThan(before - 100);
  });

  test("a lone period start in 1900: every date since, drawn only near the view, today and its dose at the end", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2025-06-10T09:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [["first", "1900-01-02T12:00:00+11:30"]]);
    await storeDoses(email, "menstrualDose", [["2025-06-09T08:05:00+12:00", "Fol"]]);
    await restartAndOpen(page, "Tracking");

    await expect(title(page)).toHaveText("Cycle 1");
    // 1900-01-02 through 2025-06-25: 45,831 dates, of which the page holds only those around the view.
    await expect(grid(page)).toHaveAttribute("aria-colcount", "45832");
    await expect(cells(page, "Date").first()).toHaveAttribute("aria-label", "Tuesday, January 2, 1900");
    expect(await cells(page, "Date").count()).toBeLessThan(500);

    await grid(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(cells(page, "Date").last()).toHaveAttribute("aria-label", "Wednesday, June 25, 2025");
    await expect(row(page, "Cycle Day").locator('[aria-current="date"]')).toHaveText("45816");
    await expect(
      row(page, "FOL").getByRole("cell", { name: "FOL taken, Monday, June 9, 2025" }),
    ).toBeVisible();
    expect(await cells(page, "Period").count()).toBeLessThan(500);
  });

  test("no period start up to today: cycle 0 and no grid, though a later start is logged", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2025-06-05T09:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [["first", "2025-06-09T09:00:00+12:00"]]);
    await restartAndOpen(page, "Tracking");
    await expect(title(page)).toHaveText("Cycle 0");
    await expect(page.getByRole("status").filter({ hasText: "No Cycle" })).toHaveText("No Cycle Started");
    await expect(grid(page)).toHaveCount(0);
  });

  test("opened right after sign-in, before the records are read, it waits for them instead of showing no cycle", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2025-06-10T09:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [["first", "2025-06-08T09:00:00+12:00"]]);
    const release = await holdReads(page, "menstrualCycle");
    await forgetDeviceCopies(page); // as on a device that has not read them yet
    await restartAndOpen(page, "Tracking");
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(page.getByText("No Cycle Started")).toHaveCount(0);
    release();
    await expect(title(page)).toHaveText("Cycle 1");
    await expect(cells(page, "Date")).toHaveCount(18);
    await expect(page.getByText("No Cycle Started")).toHaveCount(0);
  });
});

test("a record that cannot be read is left out once: the grid and the statistics show the rest", async ({
  page,
}) => {
  await page.clock.setFixedTime("2025-06-10T09:00:00+12:00");
  const email = await signUpAtCalendar(page, "Menstrual Cycle");
  await storeCycleEvents(email, [["first", "2025-06-08T09:00:00+12:00"]]);
  await store(email, "menstrualCycle", [
    { periodFirstDay: { booleanValue: true }, date: { stringValue: "June 9" } },
  ]);
  await restartAndOpen(page, "Tracking");
  await expect(messages(page)).toContainText("1 saved record that could not be read");
  await expect(title(page)).toHaveText("Cycle 1");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByText("No Cycle Started")).toHaveCount(0);
  await page.getByRole("button", { name: "Stats", exact: true }).click();
  await expect(page.getByRole("table", { name: "Cycles" }).getByRole("columnheader")).toHaveCount(5);
  await expect(page.getByText(/could not be loaded/)).toHaveCount(0);
});

test.describe("menstrual mode in New York, across the change of the clocks on 3 November", () => {
  test.use({ timezoneId: "America/New_York" });

  test("every date has one column, just after midnight, and a dose on each date shows", async ({ page }) => {
    await page.clock.setFixedTime("2024-11-04T00:30:00-05:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [["first", "2024-10-25T23:30:00-04:00"]]);
    await storeDoses(email, "menstrualDose", [
      ["2024-10-25T23:40:00-04:00", "Fol"],
      ["2024-11-02T23:50:00-04:00", "Fol"],
      ["2024-11-03T00:30:00-04:00", "Fol"],
      ["2024-11-03T23:30:00-05:00", "Fol"],
      ["2024-11-04T00:10:00-05:00", "Lut"],
    ]);
    await restartAndOpen(page, "Tracking");

    await expect(cells(page, "Date")).toHaveCount(26);
    expect(await grid(page).evaluate((el) => el.scrollWidth)).toBe(97 + 26 * 24);
    const shown = await dates(page);
    expect(shown.slice(7, 11)).toEqual([
      "Friday, November 1, 2024",
      "Saturday, November 2, 2024",
      "Sunday, November 3, 2024",
      "Monday, November 4, 2024",
    ]);
    expect(new Set(shown).size).toBe(26);
    await expect(cells(page, "Date")).toHaveText([
      ...["25", "26", "27", "28", "29", "30", "31"],
      ...Array.from({ length: 19 }, (_, i) => String(i + 1)),
    ]);
    await expectTodayColumn(page, 11);
    const fol = await marks(page, "FOL");
    const lut = await marks(page, "LUT");
    expect([0, 8, 9].map((i) => fol[i])).toEqual(["FOL taken", "FOL taken", "FOL taken"]);
    expect(fol.filter((m) => m === "FOL taken")).toHaveLength(3);
    // Sunday, 25 hours long, has two doses and one column.
    expect(lut.map((m, i) => (m === "LUT taken" ? i : -1)).filter((i) => i >= 0)).toEqual([10]);
  });
});

test.describe("moon mode", () => {
  test.use({ timezoneId: "Pacific/Auckland" });

  test("two confirmations: from their new moon to 30 days past the last, phases, blends and today", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2024-02-20T10:00:00+13:00");
    const email = await signUpAtCalendar(page, "Moon Phases");
    await storeDoses(email, "moonPhase", [
      ["2024-01-20T09:00:00+13:00", "Fol"],
      ["2024-02-12T09:00:00+13:00", "Fol"],
      ["2024-02-13T09:00:00+13:00", "Fol"],
    ]);
    await restartAndOpen(page, "Tracking");

    await expect(title(page)).toHaveText("Cycle 2");
    await expect(cells(page, "Date")).toHaveCount(34);
    const shown = await dates(page);
    expect([shown[0], shown[33]]).toEqual(["Saturday, February 10, 2024", "Thursday, March 14, 2024"]);
    await expect(row(page, "Date").getByRole("rowheader")).toHaveText("February");
    await expect(cells(page, "Cycle Day").nth(33)).toHaveText("34");
    expect(
      (await marks(page, "FOL")).map((m, i) => (m === "FOL taken" ? i : -1)).filter((i) => i >= 0),
    ).toEqual([2, 3]);
    expect(await marks(page, "LUT")).toEqual(Array(34).fill("No LUT"));
    const phases = await marks(page, "Moon Phase");
    expect(phases.map((p, i) => (p === "New Moon" ? i : -1)).filter((i) => i >= 0)).toEqual([0, 29]);
    expect(phases[15]).toBe("Full Moon");
    await expect(cells(page, "Moon Phase").nth(4).locator("img")).toHaveAttribute(
      "src",
      "/assets/images/Waxing%20Crescent.png",
    );
    const today = row(page, "Moon Phase").locator('[aria-current="date"]');
    await expect(today).toHaveCSS("background-color", TODAY_TINT);
    expect((await dates(page)).indexOf("Tuesday, February 20, 2024")).toBe(10);
    await expect(grid(page).locator('[aria-current="date"]')).toHaveCount(6);

    const moonSwitch = page.getByRole("switch", { name: "Moon Phase" });
    await moonSwitch.click();
    expect(await marks(page, "Moon Phase")).toEqual(Array(34).fill("No phase shown"));
    await expect(cells(page, "Moon Phase")).toHaveCount(34);
    expect((await marks(page, "FOL")).filter((m) => m === "FOL taken")).toHaveLength(2);
    await moonSwitch.click();
    expect(await marks(page, "Moon Phase")).toEqual(phases);
  });

  test("without confirmations, once they are read: No Cycles Started", async ({ page }) => {
    await page.clock.setFixedTime("2024-02-20T10:00:00+13:00");
    await signUpAtCalendar(page, "Moon Phases");
    const release = await holdReads(page, "moonPhase");
    await forgetDeviceCopies(page); // as on a device that has not read them yet
    await restartAndOpen(page, "Tracking");
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    release();
    await expect(page.getByText("No Cycles Started", { exact: true })).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCount(0);
    await expect(tab(page, "Tracking")).toHaveAttribute("aria-current", "page");
  });

  test("a cycle beyond the built-in lunations waits for the computed phases, then shows every one", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2037-01-20T10:00:00+13:00");
    const email = await signUpAtCalendar(page, "Moon Phases");
    await storeDoses(email, "moonPhase", [["2037-01-18T09:00:00+13:00", "Fol"]]);
    let releaseEngine!: () => void;
    const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
    await page.route("**/assets/astronomy-*.js", async (route) => {
      await engineHeld;
      await route.continue();
    });
    await restartAndOpen(page, "Tracking");
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(grid(page)).toHaveCount(0);
    releaseEngine();
    await expect(title(page)).toHaveText("Cycle 1");
    const shown = await dates(page);
    expect(shown[0]).toBe("Friday, January 16, 2037");
    const phases = await marks(page, "Moon Phase");
    expect(phases[0]).toBe("New Moon");
    expect(phases.every((p) => p !== "No phase shown")).toBe(true);
  });
});
