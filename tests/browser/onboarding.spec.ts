import { expect, test, type Page } from "@playwright/test";
import { freshEmail, messages, openSignIn, signUp, toAuth, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

async function signUpNewUser(page: Page, name: string) {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByLabel("FIRST AND LAST NAME").fill(name);
  await page.getByLabel("EMAIL").fill(freshEmail());
  await page.getByLabel("PASSWORD").fill("secret123");
  await page.getByRole("button", { name: "SIGN UP", exact: true }).click();
  await expect(page).toHaveURL(/\/introduction$/);
}

for (const [mode, tour] of [
  ["Moon Phases", "/moon-phases-tutorial"],
  ["Menstrual Cycle", "/menstrual-cycle-tutorial"],
] as const) {
  test(`a new user picks ${mode}, reaches the tour, then the Calendar tab, and keeps the choice`, async ({
    page,
  }) => {
    await signUpNewUser(page, "Anna Maria Smith");
    await expect(page.getByText("Hi Anna Maria Smith, meet your")).toBeVisible();

    await page.getByText("Get Started").click(); // the label itself leads nowhere
    await expect(page).toHaveURL(/\/introduction$/);
    await page.getByRole("button", { name: "Get Started" }).click();
    await expect(page).toHaveURL(/\/mode-selection$/);

    await page.getByRole("button", { name: "Next" }).click(); // no card yet: nothing happens
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page).toHaveURL(/\/mode-selection$/);

    await page.getByRole("button", { name: new RegExp(`^${mode}`) }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page).toHaveURL(new RegExp(`${tour}$`));

    // The mode selection was replaced, so going back returns to the introduction.
    await page.goBack();
    await expect(page).toHaveURL(/\/introduction$/);

    // The document is in the store: a fresh start routes to the mode's tour again.
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${tour}$`));
    await page.getByRole("button", { name: "< Back" }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("button", { name: "Calendar" })).toHaveAttribute("aria-current", "page");
  });
}

test("the drawer opens from the menu and from the left edge, and closes back to the menu button", async ({
  page,
}) => {
  await signUpNewUser(page, "Maria Jones");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back" }).click();
  await expect(page).toHaveURL(/\/home$/);

  const menu = page.getByRole("button", { name: "Menu" });
  await menu.click();
  const drawer = page.getByRole("dialog");
  await expect(drawer.getByText("Hi, Maria")).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Set Notifications" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();

  await page.mouse.move(4, 450);
  await page.mouse.down();
  for (let x = 20; x <= 220; x += 25) await page.mouse.move(x, 452);
  await page.mouse.up();
  await expect(drawer).toHaveCount(1);
  await page.mouse.click(400, 450); // the dimmed area beside the drawer
  await expect(drawer).toHaveCount(0);

  await menu.click();
  await drawer.getByRole("button", { name: "Tracking Graph" }).click();
  await expect(page).toHaveURL(/\/tracking$/);
  await expect(page.getByRole("button", { name: "Tracking" })).toHaveAttribute("aria-current", "page");
});

test("a sign-up cut off before the account was named finishes when it is tried again after a reload", async ({
  page,
}) => {
  const email = freshEmail();
  await openSignIn(page);
  // The account is made, then the network goes before its name is stored.
  const naming = (url: URL) => toAuth(url) && url.pathname.endsWith("/accounts:update");
  await page.route(naming, (route) => route.abort("internetdisconnected"));
  await signUp(page, "Nina Cole", email, "secret123");
  await expect(messages(page)).toContainText("Failed to sign up. Please try again later.");
  await page.unroute(naming);

  await page.reload();
  await signUp(page, "Nina Cole", email, "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await expect(page.getByText("Hi Nina Cole, meet your")).toBeVisible();
});
