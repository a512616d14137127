// A double tap on a control that opens a dialog: the second tap lands on that dialog and must neither close
// it nor reach the control, or whatever comes next, again.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  freshEmail,
  openSignIn,
  signUp,
  signUpMenstrualUserAtEdit,
  storedUserNamed,
  storedUsersNamed,
  wipeEmulators,
} from "./support";

test.beforeAll(wipeEmulators);

/** Two taps on the middle of `target`, as quick as a person's double tap. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: entry, exact: true }).click();
}

test.describe("a confirmation opened by a double tap stays open", () => {
  for (const [what, open, target, question] of [
    [
      "either switch of the tracking default",
      (page: Page) => openFromDrawer(page, "Tracking default option"),
      (page: Page) => page.getByRole("switch", { name: "Tracking with the moon phases" }),
      "Are you sure you want to change?",
    ],
    [
      "CONTINUE of Delete Account",
      async (page: Page) => {
        await page.getByRole("button", { name: "Profile", exact: true }).click();
        await page.getByRole("button", { name: "Delete Account", exact: true }).click();
        await page.getByLabel("PASSWORD", { exact: true }).fill("secret123");
        await page.getByLabel("CONFIRM PASSWORD").fill("secret123");
      },
      (page: Page) => page.getByRole("button", { name: "CONTINUE", exact: true }),
      "Are you sure you want to delete your account?",
    ],
  ] as const) {
    test(what, async ({ page }) => {
      const name = `Ida ${what.length}`;
      await signUpMenstrualUserAtEdit(page, name);
      await open(page);
      await doubleTap(page, target(page));
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(question)).toBeVisible();
      // A tap beside the card later on is no double tap: it still closes the dialog.
      await page.mouse.click(10, 10);
      await expect(dialog).toHaveCount(0);
      expect(await storedUserNamed(name)).toMatchObject({ trackingMode: "Menstrual Cycle" });
    });
  }
});

test("a double tap on Next of the mode selection writes the first record once and stays on the tour's welcome", async ({
  page,
}) => {
  await page.clock.install();
  const name = "Orla Finch";
  await openSignIn(page);
  await signUp(page, name, freshEmail(), "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  const next = page.getByRole("button", { name: "Next" });
  const box = (await next.boundingBox())!;
  const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  // The page's time stands still between the two taps, however long the store takes to answer.
  await page.clock.pauseAt(Date.now() + 1000);
  await tap();
  await expect.poll(() => storedUsersNamed(name)).toHaveLength(1);
  await expect(page.getByRole("dialog").getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await tap(); // the bottom bar's Profile tab lies there on the welcome page
  await page.clock.runFor(500);
  await page.clock.resume();
  await expect(page.getByRole("button", { name: "Or Start Tutorial" })).toBeVisible();
  await expect(page).toHaveURL(/\/menstrual-cycle-tutorial$/);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await storedUsersNamed(name)).toHaveLength(1);
});
