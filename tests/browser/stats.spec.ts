import { expect, test, type Page } from "@playwright/test";
import { cutOffStore, forgetDeviceCopies, wipeEmulators } from "./support";

// The app's own retry of a store it could not reach.
const RETRY_UNREACHABLE_MS = 20_000;
import { holdReads, restartAndOpen, signUpAtCalendar, storeCycleEvents, storeDoses } from "./history_support";

test.use({ serviceWorkers: "block" });
test.beforeAll(wipeEmulators);

const PLUM = "rgb(91, 44, 85)";
const CORAL = "rgb(247, 102, 90)";

const table = (page: Page) => page.getByRole("table", { name: "Cycles" });
/** Every row under the head, as the texts of its five cells. */
const rows = (page: Page) =>
  table(page)
    .getByRole("row")
    .filter({ has: page.getByRole("cell") })
    .evaluateAll((all) =>
      all.map((row) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent)),
    );

async function expectHead(page: Page) {
  await expect(page.getByRole("banner").getByRole("heading")).toHaveText("Cycles");
  await expect(table(page).getByRole("columnheader")).toHaveText([
    "Date",
    "Cycle",
    "Length",
    "Days ofFOL",
    "Days ofLUT",
  ]);
}

test.describe("menstrual mode", () => {
  test.use({ timezoneId: "Pacific/Auckland" });

  test("two period starts: oldest first, lengths in dates, and a confirmation the evening before a start counted once", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2025-07-10T12:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [
      ["first", "2025-06-29T09:00:00+12:00"],
      ["last", "2025-06-04T09:00:00+12:00"],
      ["first", "2025-06-01T09:00:00+12:00"],
    ]);
    await storeDoses(email, "menstrualDose", [
      ["2025-06-02T08:00:00+12:00", "Fol"],
      ["2025-06-20T08:00:00+12:00", "Lut"],
      ["2025-06-28T20:00:00+12:00", "Fol"],
      ["2025-06-29T10:00:00+12:00", "Fol"],
      ["2025-07-01T10:00:00+12:00", "Lut"],
    ]);
    const release = await holdReads(page, "menstrualDose");
    await forgetDeviceCopies(page); // as on a device that has not read them yet
    await restartAndOpen(page, "Stats");
    await expectHead(page);
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    release();

    await expect
      .poll(() => rows(page))
      .toEqual([
        ["01/06/25", "1", "28", "2", "1"],
        ["29/06/25", "2", "12", "1", "1"],
      ]);
    const first = table(page).getByRole("row").nth(1).getByRole("cell");
    await expect(first.nth(3).locator("span")).toHaveCSS("background-color", PLUM);
    await expect(first.nth(4).locator("span")).toHaveCSS("background-color", CORAL);
  });

  test("without a period start: the head over an empty table", async ({ page }) => {
    await page.clock.setFixedTime("2025-07-10T12:00:00+12:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeDoses(email, "menstrualDose", [["2025-07-09T08:00:00+12:00", "Fol"]]);
    await restartAndOpen(page, "Stats");
    await expectHead(page);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    expect(await rows(page)).toEqual([]);
  });

  test("opened while the records cannot be read, its rows come once the app has read them after all", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2025-06-10T09:00:00+12:00") });
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [["first", "2025-06-01T09:00:00+12:00"]]);
    const cut = await cutOffStore(page, (request) => (request.postData() ?? "").includes("menstrualCycle"));
    await forgetDeviceCopies(page); // a device that never read them
    await restartAndOpen(page, "Stats");
    const failure = page.getByText("Your cycles could not be loaded. Please try again later.");
    await expect(failure).toBeVisible();

    // The store is back: the app reads again by itself after a while, and the open tab shows what it read.
    await cut.restore();
    await page.clock.runFor(RETRY_UNREACHABLE_MS + 1_000);
    await expect(failure).toHaveCount(0);
    await expect.poll(() => rows(page)).toEqual([["01/06/25", "1", "10", "0", "0"]]);
  });
});

test.describe("moon mode", () => {
  test.use({ timezoneId: "Pacific/Auckland" });

  test("two moon cycles: newest first, dated by their first confirmation, as long as their lunations", async ({
    page,
  }) => {
    await page.clock.setFixedTime("2024-05-25T12:00:00+12:00");
    const email = await signUpAtCalendar(page, "Moon Phases");
    await storeDoses(email, "moonPhase", [
      ["2024-01-20T09:00:00+13:00", "Fol"],
      ["2024-02-09T09:00:00+13:00", "Lut"],
      ["2024-02-12T09:00:00+13:00", "Fol"],
      ["2024-05-20T09:00:00+12:00", "Lut"],
    ]);
    await restartAndOpen(page, "Stats");
    await expectHead(page);
    await expect
      .poll(() => rows(page))
      .toEqual([
        ["20/05/24", "3", "30", "0", "1"],
        ["12/02/24", "2", "29", "1", "0"],
        ["20/01/24", "1", "29", "1", "1"],
      ]);
  });

  test("without confirmations: the head over an empty table", async ({ page }) => {
    await page.clock.setFixedTime("2024-05-25T12:00:00+12:00");
    await signUpAtCalendar(page, "Moon Phases");
    await restartAndOpen(page, "Stats");
    await expectHead(page);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    expect(await rows(page)).toEqual([]);
  });
});

test.describe("menstrual mode in New York, across the change of the clocks on 3 November", () => {
  test.use({ timezoneId: "America/New_York" });

  test("cycles and confirmations are counted in dates near midnight", async ({ page }) => {
    await page.clock.setFixedTime("2024-11-10T00:30:00-05:00");
    const email = await signUpAtCalendar(page, "Menstrual Cycle");
    await storeCycleEvents(email, [
      ["first", "2024-11-01T23:30:00-04:00"],
      ["first", "2024-11-05T00:30:00-05:00"],
    ]);
    await storeDoses(email, "menstrualDose", [
      ["2024-11-01T23:40:00-04:00", "Fol"],
      ["2024-11-02T23:50:00-04:00", "Fol"],
      ["2024-11-03T23:50:00-05:00", "Fol"],
      ["2024-11-04T23:50:00-05:00", "Lut"],
      ["2024-11-05T00:10:00-05:00", "Lut"],
      ["2024-11-10T00:20:00-05:00", "Fol"],
    ]);
    await restartAndOpen(page, "Stats");
    await expect
      .poll(() => rows(page))
      .toEqual([
        ["01/11/24", "1", "4", "3", "1"],
        ["05/11/24", "2", "6", "1", "1"],
      ]);
  });
});
