/*
 * Checks in a real browser that the stronger colours setting reaches what is drawn: the tests work
 * the app's controls and read computed CSS colours back from them. The setting has two sources
 * here, the drawer's switch and the system's contrast preference, and a choice made on the switch
 * wins over the system. Support helpers bring the page to its starting screen, and the emulators
 * behind the accounts are wiped before the tests run.
 */
import { expect, test, type Page } from "@playwright/test";
import { openSignIn, signUpMenstrualUserAtEdit, tourToEdit, wipeEmulators } from "./support";

/**
 * These are written as browsers report computed colours, because toHaveCSS compares that text; a
 * hex value would not match.
 */
const WHITE = "rgb(255, 255, 255)";
const PLUM = "rgb(91, 44, 85)";
const CORAL = "rgb(247, 102, 90)";
const DEEP_CORAL = "rgb(204, 68, 54)";
const SAGE = "rgb(164, 211, 170)";
const DEEP_SAGE = "rgb(62, 124, 71)";

test.beforeAll(wipeEmulators);

const strongerSwitch = (page: Page) => page.getByRole("switch", { name: "Stronger colours" });
/**
 * The button's name changes when the day is confirmed, so the pattern takes both forms and one
 * locator serves before and after the tap.
 */
const circle = (page: Page) => page.getByRole("button", { name: /^(Click to confirm|Done!) / });
const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
}

test("the drawer's switch turns stronger colours on at once, the device keeps the choice, and it outranks the system", async ({
  page,
}) => {
  await signUpMenstrualUserAtEdit(page);
  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await expect(circle(page)).toHaveCSS("color", WHITE);
  await expect(tab(page, "Edit").getByText("Edit")).toHaveCSS("color", CORAL);

  await openDrawer(page);
  // This text serves as a colour probe for the drawer: white before the switch is used, plum
  // after.
  const logOut = page.getByText("LOG OUT", { exact: true });
  await expect(strongerSwitch(page)).not.toBeChecked();
  await expect(logOut).toHaveCSS("color", WHITE);
  await strongerSwitch(page).click();
  // The drawer stays open and is drawn in the new colours.
  await expect(strongerSwitch(page)).toBeChecked();
  await expect(logOut).toHaveCSS("color", PLUM);
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
  await page.keyboard.press("Escape");
  // The screen under it too, with its state: the day stays confirmed, its text plum on sage.
  await expect(circle(page)).toHaveText("Done!");
  await expect(circle(page)).toHaveCSS("background-color", SAGE);
  await expect(circle(page)).toHaveCSS("color", PLUM);
  await expect(tab(page, "Edit").getByText("Edit")).toHaveCSS("color", DEEP_CORAL);
  await expect(page.getByRole("switch", { name: "Switch Blend Manually" })).toHaveCSS(
    "background-color",
    DEEP_CORAL,
  );

  // Kept on the device: a new start draws stronger colours from its first screen.
  await page.reload();
  await tourToEdit(page);
  await expect(circle(page)).toHaveCSS("color", PLUM);

  // Turned off by the person, it stays off though the system asks for more contrast.
  await page.emulateMedia({ contrast: "more" });
  await openDrawer(page);
  await expect(strongerSwitch(page)).toBeChecked();
  await strongerSwitch(page).click();
  await expect(strongerSwitch(page)).not.toBeChecked();
  await page.keyboard.press("Escape");
  await expect(circle(page)).toHaveCSS("color", WHITE);
  // The emulated contrast preference outlasts the reload, so white text afterwards shows that the
  // stored "off" is read back and outranks the system.
  await page.reload();
  await tourToEdit(page);
  await expect(circle(page)).toHaveCSS("color", WHITE);
});

test("with nothing chosen, stronger colours follow the system's contrast preference, from the first screen on", async ({
  page,
}) => {
  // Set before the app opens, so that the sign-in screen is already drawn under the preference.
  await page.emulateMedia({ contrast: "more" });
  await openSignIn(page);
  const logIn = page.getByRole("button", { name: "LOG IN", exact: true });
  await expect(logIn).toHaveCSS("background-color", DEEP_CORAL);
  // The modes not shown read at 4.59:1 instead of 1.43:1.
  await expect(page.getByRole("button", { name: "Sign Up", exact: true })).toHaveCSS(
    "color",
    "rgba(91, 44, 85, 0.7)",
  );
  // Exact names are case-sensitive, which tells the "Sign Up" mode choice apart from the "SIGN UP"
  // button that submits the form.
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await expect(page.getByRole("button", { name: "Terms of Service" })).toHaveCSS("color", DEEP_CORAL);

  // No reload follows, so the open page has to react to the change of preference itself.
  await page.emulateMedia({ contrast: "no-preference" });
  await expect(page.getByRole("button", { name: "SIGN UP", exact: true })).toHaveCSS(
    "background-color",
    CORAL,
  );
});

test("switch tracks stand out from the page and the knob with stronger colours", async ({ page }) => {
  await page.emulateMedia({ contrast: "more" });
  await signUpMenstrualUserAtEdit(page);
  await openDrawer(page);
  await page.getByRole("button", { name: "Set Notifications" }).click();
  const daily = page.getByRole("switch", { name: "Daily seed cycling reminder" });
  // The same track is checked in both states: deep coral while off, deep sage once on.
  await expect(daily).toHaveCSS("background-color", DEEP_CORAL);
  await daily.click();
  await expect(daily).toBeChecked();
  await expect(daily).toHaveCSS("background-color", DEEP_SAGE);
});
