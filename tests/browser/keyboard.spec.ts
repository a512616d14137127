import { expect, test, type Locator, type Page } from "@playwright/test";
import { outboxSent, freshEmail, messages, storedUserDocs, wipeEmulators } from "./support";

// A winter Saturday in New Zealand, as the other menstrual tests use.
const NOW = new Date("2026-06-20T10:30:00+12:00");

test.use({ timezoneId: "Pacific/Auckland" });
test.beforeAll(wipeEmulators);

/** Presses Tab until `target` has the focus, at most `limit` times; returns how many presses it took. */
async function tabTo(page: Page, target: Locator, limit: number): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
  }
  throw new Error(`${String(target)} not reached with ${limit} Tabs`);
}

const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { level: 1, name });

test("keyboard only, from sign-up to a confirmed dose: focus starts on each new screen's heading", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  const email = freshEmail();
  const button = (name: string | RegExp) =>
    page.getByRole("button", { name, exact: typeof name === "string" });
  let tabs = 0;

  await page.goto("/");
  await expect(heading(page, "Log In")).toBeFocused();
  tabs += await tabTo(page, button("Sign Up"), 3);
  await page.keyboard.press("Enter");
  await expect(heading(page, "Sign Up")).toBeAttached();
  tabs += await tabTo(page, page.getByLabel("FIRST AND LAST NAME"), 2);
  await page.keyboard.type("Eva Rose");
  tabs += await tabTo(page, page.getByLabel("EMAIL"), 1);
  await page.keyboard.type(email);
  tabs += await tabTo(page, page.getByLabel("PASSWORD"), 1);
  await page.keyboard.type("secret123");
  // Enter in a field acts as the SIGN UP button.
  await page.keyboard.press("Enter");

  await expect(page).toHaveURL(/\/introduction$/);
  await expect(heading(page, /Seed\s*Cycling\s*Tracker/)).toBeFocused();
  tabs += await tabTo(page, button("Get Started"), 2);
  await page.keyboard.press("Enter");

  await expect(page).toHaveURL(/\/mode-selection$/);
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  tabs += await tabTo(page, button(/^Menstrual Cycle/), 3);
  await page.keyboard.press("Enter");
  tabs += await tabTo(page, button("Next"), 3);
  await page.keyboard.press("Enter");

  await expect(page).toHaveURL(/\/menstrual-cycle-tutorial$/);
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  tabs += await tabTo(page, button("Calendar"), 5);
  await page.keyboard.press("Enter");

  await expect(page).toHaveURL(/\/home$/);
  await expect(heading(page, "Calendar")).toBeFocused();
  tabs += await tabTo(page, button("Edit"), 8);
  await page.keyboard.press("Enter");

  await expect(page).toHaveURL(/\/edit$/);
  await expect(heading(page, /Saturday, June 20, 2026/)).toBeFocused();
  // The week strip is one stop, on today; the arrows walk the days and stop at today.
  const days = page.getByRole("group", { name: "Days" });
  const tile = (date: string) => days.getByRole("button", { name: new RegExp(`, ${date}$`) });
  tabs += await tabTo(page, tile("Saturday, June 20, 2026"), 3);
  await expect(tile("Saturday, June 20, 2026")).toHaveAccessibleName("20 S, Saturday, June 20, 2026");
  await page.keyboard.press("ArrowLeft");
  await expect(tile("Friday, June 19, 2026")).toBeFocused();
  await expect(tile("Friday, June 19, 2026")).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("End");
  await expect(tile("Saturday, June 20, 2026")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(tile("Saturday, June 20, 2026")).toBeFocused();
  await expect(tile("Sunday, June 21, 2026")).toHaveAttribute("aria-disabled", "true");

  // A toggle, named by its caption and what it confirms.
  const circle = button(/^(Click to confirm|Done!) FOL (confirmed )?for Saturday, June 20$/);
  await expect(circle).toHaveAccessibleName("Click to confirm FOL for Saturday, June 20");
  await expect(circle).toHaveAttribute("aria-pressed", "false");
  tabs += await tabTo(page, circle, 8);
  await page.keyboard.press("Enter");
  // The focus stays on the circle, and the outcome is said; the store gets it from the outbox.
  await expect(circle).toBeFocused();
  await expect(circle).toHaveAttribute("aria-pressed", "true");
  await expect(circle).toHaveText("Done!");
  await expect(messages(page)).toHaveText("FOL confirmed");
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([{ date: NOW.getTime(), tablet: "Fol" }]);
  // Far fewer presses than with a tab stop per day tile.
  expect(tabs).toBeLessThanOrEqual(25);
});

test("Escape closes the drawer and gives the focus back to the menu button", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByLabel("FIRST AND LAST NAME").fill("Eva Rose");
  await page.getByLabel("EMAIL").fill(freshEmail());
  await page.getByLabel("PASSWORD").fill("secret123");
  await page.getByLabel("PASSWORD").press("Enter");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(heading(page, "Calendar")).toBeFocused();

  const menu = page.getByRole("button", { name: "Menu" });
  await menu.focus();
  await page.keyboard.press("Enter");
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer.getByRole("navigation", { name: "Menu" })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Set Notifications" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test("the Profile tab's picture button on the plum app bar shows its focus ring in white", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByLabel("FIRST AND LAST NAME").fill("Eva Rose");
  await page.getByLabel("EMAIL").fill(freshEmail());
  await page.getByLabel("PASSWORD").fill("secret123");
  await page.getByLabel("PASSWORD").press("Enter");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(heading(page, /^Hi, Eva Rose/)).toBeFocused();

  const picture = page.getByRole("banner").getByRole("button", { name: "Edit profile picture" });
  await tabTo(page, picture, 3);
  await expect(picture).toHaveCSS("outline-style", "solid");
  await expect(picture).toHaveCSS("outline-color", "rgb(255, 255, 255)");
});
