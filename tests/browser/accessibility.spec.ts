import { expect, test } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { freshEmail, messages, openSignIn, signUp, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

test("the sign-in screen in its three modes, with a message showing, passes the scan", async ({ page }) => {
  await openSignIn(page);
  await expectAccessible(page, "sign-in, Log In");
  await page.getByRole("button", { name: "LOG IN", exact: true }).click();
  await expect(messages(page)).toContainText("Please enter a valid email");
  await expectAccessible(page, "sign-in with an error message");
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await expectAccessible(page, "sign-in, Sign Up");
  await page.getByRole("button", { name: "Forgot Password", exact: true }).click();
  await expectAccessible(page, "sign-in, Forgot Password");
});

test("every screen from sign-up to the tabs and the drawer passes the scan", async ({ page }) => {
  test.slow(); // some fifteen screens, each scanned whole
  await openSignIn(page);
  await signUp(page, "Eva Rose", freshEmail(), "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await expectAccessible(page, "introduction");
  await page.getByRole("button", { name: "Get Started" }).click();
  await expectAccessible(page, "mode selection");
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("button", { name: "< Back", exact: true })).toBeVisible();
  await expectAccessible(page, "tour");
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectAccessible(page, "Calendar tab");

  const tab = (name: string) => page.getByRole("button", { name, exact: true });
  for (const [name, route] of [
    ["Edit", "/edit"],
    ["Tracking", "/tracking"],
    ["Stats", "/stats"],
    ["Profile", "/profile"],
  ]) {
    await tab(name).click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(tab(name)).toHaveAttribute("aria-current", "page");
    await expectAccessible(page, `${name} tab`);
  }

  for (const [entry, route] of [
    ["Edit Profile", "/edit-profile"],
    ["Change Password", "/change-password"],
    ["Delete Account", "/deleteAccount"],
  ]) {
    await page.getByRole("button", { name: entry, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expectAccessible(page, entry);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  }

  const openDrawer = async () => {
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("dialog", { name: "Menu" })).toBeAttached();
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
  };
  await openDrawer();
  await expectAccessible(page, "drawer");
  await page.getByRole("button", { name: "Set Notifications" }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expectAccessible(page, "notification settings");

  await openDrawer();
  await page.getByRole("button", { name: "Tracking default option" }).click();
  await expect(page).toHaveURL(/\/tracking-default-option$/);
  await expectAccessible(page, "tracking default option");
  await page.getByRole("switch", { name: "Tracking with the moon phases" }).click();
  const confirmation = page.getByRole("dialog", { name: "Are you sure you want to change?" });
  await expect(confirmation).toBeVisible();
  await expectAccessible(page, "confirmation dialog");
  await page.keyboard.press("Escape");
  await expect(confirmation).toHaveCount(0);
});

test("the moon Edit tab passes the scan", async ({ page }) => {
  await openSignIn(page);
  await signUp(page, "Luna Moss", freshEmail(), "secret123");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Moon Phases/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expectAccessible(page, "moon Calendar tab");
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page).toHaveURL(/\/edit$/);
  await expectAccessible(page, "moon Edit tab");
});
