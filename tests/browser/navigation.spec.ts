import { expect, test } from "@playwright/test";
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
