import { expect, test, type Page, type TestInfo } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { freshEmail, openSignIn, signUp, storedUserDocs, wipeEmulators } from "./support";

// The sample days are April 2024; the clock is a day of the same month, in the zone whose daylight saving
// ends on 7 April 2024, so the sample grid must still show each date once.
test.use({ timezoneId: "Pacific/Auckland" });
test.beforeAll(wipeEmulators);
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime("2024-04-20T10:00:00+12:00");
});

type Mode = "Menstrual Cycle" | "Moon Phases";
const WELCOME: Record<Mode, RegExp> = {
  "Menstrual Cycle": /\/menstrual-cycle-tutorial$/,
  "Moon Phases": /\/moon-phases-tutorial$/,
};

async function newUserAtWelcome(page: Page, mode: Mode, name = "Anna Maria Smith"): Promise<string> {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, name, email, "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: new RegExp(`^${mode}`) }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page).toHaveURL(WELCOME[mode]);
  return email;
}

const tooltip = (page: Page) => page.getByRole("dialog");
const forward = (page: Page) => tooltip(page).getByRole("button", { name: /^(Next|Got it!)$/ });
const screens = (page: Page) => page.locator(".kit-screen");

/** Checks step `n` as a person meets it: the counter, one page on the stack, the focus, nothing else reachable. */
async function expectStep(page: Page, n: number) {
  await expect(tooltip(page)).toContainText(`${n}/11`);
  await expect(screens(page)).toHaveCount(1);
  await expect(tooltip(page).getByRole("button", { name: "Back" })).toHaveCount(n === 1 ? 0 : 1);
  await expect(forward(page)).toHaveText(n === 11 ? "Got it!" : "Next");
  await expect(forward(page)).toBeFocused();
}

async function walkForward(page: Page, shots?: { info: TestInfo; prefix: string }) {
  for (let n = 1; n <= 11; n++) {
    await expectStep(page, n);
    if (shots) {
      // Once the tooltip has faded in and the drawer has slid out.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
      await page.screenshot({ path: shots.info.outputPath(`${shots.prefix}-${n}.png`) });
    }
    if (n < 11) await forward(page).click();
  }
}

const MENSTRUAL_TEXTS: [number, string][] = [
  [1, "This header displays the day of the week and what cycle day you’re in."],
  [
    4,
    "Click the button to confirm your daily seed cycling. If you aren’t tracking ovulation you will need to click the ‘Switch Blends Manually’ button when you want to switch blends.",
  ],
  [7, "You can choose to toggle the menstrual events on and off."],
  [
    11,
    "Set your notifications to stay accountable and browse other options from the sidebar. Are you ready to stay consistent with seed cycling?",
  ],
];

test("the menstrual tour: welcome, eleven steps forward and back, then Got it! for good", async ({
  page,
}, info) => {
  const email = await newUserAtWelcome(page, "Menstrual Cycle");
  await expect(page.getByRole("heading", { name: "Seed cycling with your menstrual cycle" })).toBeVisible();
  await page.getByText("Or Start Tutorial").click(); // the label itself leads nowhere
  await expect(tooltip(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Or Start Tutorial" }).click();

  await expectStep(page, 1);
  await expect(page.getByText("Saturday, March 30, 2024")).toBeVisible();
  await expect(page.getByText("Cycle Day 14")).toBeVisible();
  // Tab and Shift+Tab never reach the page under the dimming.
  for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    const inside = await page.evaluate(
      () => document.activeElement === document.body || !!document.activeElement?.closest('[role="dialog"]'),
    );
    expect(inside).toBe(true);
  }
  await forward(page).focus();
  await walkForward(page, { info, prefix: "menstrual" });

  // Back through every step to the first, where the counter alone is left.
  for (let n = 11; n > 1; n--) {
    await expectStep(page, n);
    await tooltip(page).getByRole("button", { name: "Back" }).click();
  }
  await expectStep(page, 1);
  await tooltip(page).getByText("1/11").click();
  await expectStep(page, 1);

  for (const [n, text] of MENSTRUAL_TEXTS) {
    while (!(await tooltip(page).textContent())?.includes(`${n}/11`)) await forward(page).click();
    await expect(tooltip(page)).toHaveAccessibleName(text);
    if (n === 7) {
      // One column per local date of April, though the clocks went back on the 7th.
      const dates = page.locator('[role="row"][aria-label="Date"] [role="cell"]');
      await expect(dates).toHaveCount(30);
      expect(await dates.allTextContents()).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
      await expect(page.locator('[role="row"][aria-label="LUT"] .tracking-grid-fill')).toHaveCount(0);
      await expect(page.locator('[role="row"][aria-label="FOL"] .tracking-grid-fill')).toHaveCount(12);
    }
  }
  // The drawn drawer greets the user by the first word of the name; the profile by the whole name.
  await expect(page.getByText("Hi, Anna", { exact: true })).toBeVisible();
  await expect(page.getByText("Hi, Anna Maria Smith")).toBeVisible();

  await forward(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("button", { name: "Calendar" })).toHaveAttribute("aria-current", "page");
  await expect(screens(page)).toHaveCount(1);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([]);
  expect(await storedUserDocs(email, "menstrualCycle")).toEqual([]);
});

test("the browser's back on a step does what the step's Back does, and the address stays", async ({
  page,
}) => {
  await newUserAtWelcome(page, "Menstrual Cycle");
  const backs = async (from: number) => {
    await page.getByRole("button", { name: "Or Start Tutorial" }).click();
    for (let n = 1; n < from; n++) await forward(page).click();
    await expectStep(page, from);
    // Down to the first step, which has no Back: there it stays, however often back is pressed.
    for (let n = from - 1; n >= -1; n--) {
      await page.goBack();
      await expectStep(page, Math.max(n, 1));
      await expect(page).toHaveURL(WELCOME["Menstrual Cycle"]);
    }
  };
  // Opened from the mode selection, with the sign-up's pages below in the history.
  await backs(3);
  // Opened at a start, with nothing below it.
  await page.reload();
  await expect(page).toHaveURL(WELCOME["Menstrual Cycle"]);
  await backs(2);
});

test("taps on the dimmed page, the highlighted tab included, do nothing", async ({ page }) => {
  await newUserAtWelcome(page, "Menstrual Cycle");
  await page.getByRole("button", { name: "Or Start Tutorial" }).click();
  for (let n = 1; n < 5; n++) await forward(page).click();
  await expectStep(page, 5);
  const box = await page.locator('nav[aria-label="Tabs"] [data-boxed]').boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.click(20, 30); // the menu button's place
  await expectStep(page, 5);
  await expect(page).toHaveURL(/\/menstrual-cycle-tutorial$/);
});

test("< Back leads to the Calendar tab for good, and the next start shows the welcome page again", async ({
  page,
}) => {
  await newUserAtWelcome(page, "Moon Phases");
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(screens(page)).toHaveCount(1);
  await page.goBack(); // nothing to go back to: never the introduction again
  await expect(page).not.toHaveURL(/\/(introduction|mode-selection)$/);
  await page.reload();
  await expect(page).toHaveURL(/\/moon-phases-tutorial$/);
  await expect(page.getByRole("heading", { name: "Seed cycling with the moon phases" })).toBeVisible();
});

test("the moon tour shows its samples, and Got it! leads on even when the device cannot store", async ({
  page,
}, info) => {
  await newUserAtWelcome(page, "Moon Phases");
  await expectAccessible(page, "moon welcome page");
  await page.getByRole("button", { name: "Or Start Tutorial" }).click();
  await expect(tooltip(page)).toHaveAccessibleName(
    "This header displays the day of the week and what moon phase your in.",
  );
  await expectAccessible(page, "moon tour step 1");
  await expect(page.getByText("Moon Phase Day 1 (New Moon)")).toBeVisible();
  await forward(page).click();
  await expect(page.getByText("Moon Phase Day 14 (Third Quarter)")).toBeVisible();
  await tooltip(page).getByRole("button", { name: "Back" }).click();
  await walkForward(page, { info, prefix: "moon" });
  await expectAccessible(page, "moon tour step 11, drawer open");

  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await forward(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/moon-phases-tutorial$/);
});

test("a moon step grid: a phase picture in every April column, new moon on the 9th, full moon on the 24th", async ({
  page,
}) => {
  await newUserAtWelcome(page, "Moon Phases");
  await page.getByRole("button", { name: "Or Start Tutorial" }).click();
  for (let n = 1; n < 7; n++) await forward(page).click();
  await expectStep(page, 7);
  await expect(tooltip(page)).toHaveAccessibleName("You can choose to toggle the moon phases on and off.");
  const phases = page.locator('[role="row"][aria-label="Moon Phase"] [role="cell"] img');
  await expect(phases).toHaveCount(30);
  await expect(phases.nth(8)).toHaveAttribute("src", "/assets/images/New%20Moon.png");
  await expect(phases.nth(23)).toHaveAttribute("src", "/assets/images/Full%20Moon.png");
});

test("a menstrual user replays the moon tour from the drawer and lands back in menstrual mode", async ({
  page,
}) => {
  const email = await newUserAtWelcome(page, "Menstrual Cycle", "Rosa Lind");
  await page.getByRole("button", { name: "Or Start Tutorial" }).click();
  for (let n = 1; n <= 11; n++) await forward(page).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Moon Phase tutorial" }).click();
  await expect(page).toHaveURL(/\/moon-phases-tutorial$/);
  await page.getByRole("button", { name: "Or Start Tutorial" }).click();
  await walkForward(page);
  await forward(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("region", { name: "Legend" }).or(page.getByLabel("Legend"))).toContainText(
    "Ovulation",
  );
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByText(/^Cycle Day/)).toBeVisible();
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([]);
  expect(await storedUserDocs(email, "moonPhase")).toEqual([]);
});
