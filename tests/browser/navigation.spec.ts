import { expect, test, type Page } from "@playwright/test";
import { signUpMenstrualUserAtEdit, signUpMoonUserAtEdit, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

test("every tab is reachable, screens still to come keep the frame, and the current tab stays put", async ({
  page,
}) => {
  await signUpMenstrualUserAtEdit(page);
  const tab = (name: string) => page.getByRole("button", { name, exact: true });
  for (const [name, route, screen] of [
    ["Stats", "/stats", page.getByRole("table", { name: "Cycles" })],
    ["Profile", "/profile", "Profile"],
    ["Tracking", "/tracking", page.getByRole("status").getByText("No Cycle Started")],
    ["Calendar", "/home", page.getByRole("feed", { name: "Months" })],
  ] as const) {
    await tab(name).click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(
      typeof screen === "string" ? page.getByRole("region", { name: screen }) : screen,
    ).toBeVisible();
    await expect(tab(name)).toHaveAttribute("aria-current", "page");
  }
  await tab("Calendar").click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Set Notifications" }).click();
  await expect(page.getByRole("region", { name: "Notifications" })).toBeVisible();
  await tab("Edit").click();
  await expect(page).toHaveURL(/\/edit$/);
});

// Moon mode's chunks: its controller, lunar calendar and views, and the moon engine.
const MOON_CODE = /\/assets\/(moon_|use_lunar_dates|astronomy)[^/]*\.js$/;

test("a menstrual user's start and tabs fetch none of moon mode's code; a moon user's start fetches it", async ({
  page,
  browser,
}) => {
  const moonCode: string[] = [];
  const watch = (on: typeof page) =>
    on.on("request", (request) => {
      if (MOON_CODE.test(request.url())) moonCode.push(new URL(request.url()).pathname);
    });
  watch(page);
  await signUpMenstrualUserAtEdit(page);
  await page.reload();
  for (const [name, ready] of [
    ["Calendar", page.getByRole("feed", { name: "Months" })],
    ["Tracking", page.getByRole("status").getByText("No Cycle Started")],
    ["Stats", page.getByRole("table", { name: "Cycles" })],
    ["Edit", page.getByRole("button", { name: /^Click to confirm / })],
  ] as const) {
    await page.getByRole("button", { name, exact: true }).click();
    await expect(ready).toBeVisible();
  }
  expect(moonCode).toEqual([]);

  const context = await browser.newContext();
  try {
    const moonUser = await context.newPage();
    watch(moonUser);
    await signUpMoonUserAtEdit(moonUser);
    moonCode.length = 0;
    await moonUser.reload();
    await moonUser.getByRole("button", { name: "Calendar", exact: true }).click();
    await expect(moonUser.getByRole("feed", { name: "Months" })).toBeVisible();
    expect(moonCode.some((path) => path.startsWith("/assets/moon_controller_start-"))).toBe(true);
  } finally {
    await context.close();
  }
});

/** Holds back the responses for `pattern` until `release()`; `asked` settles once the page has asked. */
async function holdBack(page: Page, pattern: string) {
  let release!: () => void;
  let asked!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { release, asked: askedFor };
}

test.describe("code on its way", () => {
  // The page itself fetches every chunk, so the test can hold one back.
  test.use({ serviceWorkers: "block" });

  test("a returning user's Calendar tab and a tab switch wait for their code and draw whole, the screen before staying meanwhile", async ({
    page,
  }) => {
    await signUpMenstrualUserAtEdit(page);
    // A start that goes straight to the Calendar tab, as a returning user's does.
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem("orvela.store") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("orvela.store", JSON.stringify({ ...stored, isTutorialSeenORVKey: true }));
    });
    const months = await holdBack(page, "**/assets/paged_month_calendar-*.js");
    const stats = await holdBack(page, "**/assets/stat_screen-*.js");
    await page.reload();
    await months.asked;
    // No Calendar tab behind a placeholder: the start stays where it was until the months can be drawn.
    await expect(page).not.toHaveURL(/\/home$/);
    await expect(page.getByRole("navigation", { name: "Tabs" })).toHaveCount(0);
    months.release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("feed", { name: "Months" })).toBeVisible();

    await page.getByRole("button", { name: "Stats", exact: true }).click();
    await stats.asked;
    // The Calendar tab stays, whole and current, while the Stats tab's code comes.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("feed", { name: "Months" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Calendar", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
    stats.release();
    await expect(page).toHaveURL(/\/stats$/);
    await expect(page.getByRole("table", { name: "Cycles" })).toBeVisible();
  });
});
