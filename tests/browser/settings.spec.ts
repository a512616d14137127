import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import {
  deleteStoredUser,
  hideAndShow,
  outboxSent,
  patchStoredUser,
  signUpMenstrualUserAtEdit,
  storedUserDocs,
  storedUserNamed,
  wipeEmulators,
  messages,
} from "./support";

test.beforeAll(wipeEmulators);

const LABELS = [
  "14th day, switch to LUT blend",
  "Congratulate when consistent",
  "Reminder when not consistent",
  "Full moon and new moon",
  "Cycle report when complete",
  "Daily seed cycling reminder",
];
// The tests' build has no messaging key: it sends no reminders to any browser.
const NO_MESSAGING = "This build of Orvela sends no reminders. Your choices are still saved.";
const BLOCKED =
  "Notifications are blocked for Orvela in this browser: allow them in its site settings to get reminders.";

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: entry, exact: true }).click();
}

/** Sets the context's notification permission to "denied", which Playwright itself cannot do. */
async function denyNotifications(context: BrowserContext, page: Page): Promise<void> {
  const browser = await context.browser()!.newBrowserCDPSession();
  const { targetInfos } = await browser.send("Target.getTargets");
  const target = targetInfos.find((t) => t.type === "page" && t.url === page.url());
  await browser.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting: "denied",
    origin: new URL(page.url()).origin,
    browserContextId: target?.browserContextId,
  });
}

const permission = (page: Page) => page.evaluate(() => Notification.permission);

test.describe("notification choices", () => {
  test("undecided: nothing is asked on start; the first switch turned on asks, and every change is stored", async ({
    page,
  }) => {
    await signUpMenstrualUserAtEdit(page, "Tess Amber");
    await page.getByRole("button", { name: "Calendar", exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await permission(page)).toBe("default");

    await openFromDrawer(page, "Set Notifications");
    await expect(page).toHaveURL(/\/notifications$/);
    const switches = page.getByRole("group", { name: "Notification choices" }).getByRole("switch");
    await expect(switches).toHaveCount(6);
    for (const [i, label] of LABELS.entries()) {
      await expect(switches.nth(i)).toHaveAccessibleName(label);
      await expect(switches.nth(i)).not.toBeChecked();
    }
    await expect(page.getByRole("note")).toHaveCount(0);

    const daily = page.getByRole("switch", { name: "Daily seed cycling reminder" });
    await daily.click();
    await expect(daily).toBeChecked();
    // A headless browser answers the prompt with a refusal, which is explained in one line.
    await expect(page.getByRole("note")).toHaveText(BLOCKED);
    await expect(messages(page)).toBeEmpty();
    expect(await storedUserNamed("Tess Amber")).toMatchObject({ dailyNotification: true, deviceToken: null });

    await daily.click();
    await expect(daily).not.toBeChecked();
    await expect.poll(async () => (await storedUserNamed("Tess Amber")).dailyNotification).toBe(false);
  });

  test("granted: no prompt, the choices are stored, and a build without messaging says so once", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    await signUpMenstrualUserAtEdit(page, "Gail Frost");
    await openFromDrawer(page, "Set Notifications");
    await expect(page.getByRole("note")).toHaveText(NO_MESSAGING);
    const moon = page.getByRole("switch", { name: "Full moon and new moon" });
    await moon.click();
    await expect(moon).toBeChecked();
    await expect(page.getByRole("note")).toHaveText(NO_MESSAGING);
    expect(await storedUserNamed("Gail Frost")).toMatchObject({ moonNotification: true, deviceToken: null });
  });

  test("denied: explained in one line, the choice is still stored; a refused save puts the switch back off", async ({
    page,
    context,
  }) => {
    await signUpMenstrualUserAtEdit(page, "Dora Pine");
    await denyNotifications(context, page);
    await openFromDrawer(page, "Set Notifications");
    await expect(page.getByRole("note")).toHaveText(BLOCKED);
    const report = page.getByRole("switch", { name: "Cycle report when complete" });
    await report.click();
    await expect(report).toBeChecked();
    await outboxSent(page);
    expect(await storedUserNamed("Dora Pine")).toMatchObject({ reportNotification: true });

    // The store refuses the next write: the document is gone. The switch goes on at once, and back once refused.
    await deleteStoredUser("Dora Pine");
    const congratulate = page.getByRole("switch", { name: "Congratulate when consistent" });
    await congratulate.click();
    await expect(messages(page)).toContainText("Your settings change could not be saved and was taken back.");
    await expect(congratulate).not.toBeChecked();
    await expect(report).toBeChecked();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("the reminder time", () => {
  test.use({ timezoneId: "America/New_York" });

  test("the Calendar tab stores the device's zone; the hour is chosen by keyboard and stored, and the line under it says why no reminder will come", async ({
    page,
  }) => {
    await signUpMenstrualUserAtEdit(page, "Iris Vale");
    await page.getByRole("button", { name: "Calendar", exact: true }).click();
    await expect.poll(async () => (await storedUserNamed("Iris Vale")).timeZone).toBe("America/New_York");

    await openFromDrawer(page, "Set Notifications");
    const hour = page.getByRole("combobox", { name: "Reminder time" });
    await expect(hour).toHaveValue("8");
    await expect(hour.locator("option:checked")).toHaveText("08:00");
    await expect(hour.locator("option")).toHaveCount(24);
    await expect(hour).toHaveAccessibleDescription("No reminders will come: every switch above is off.");
    // On the phone's screen, beside its label, with no sideways scrolling.
    const box = (await hour.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(430);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(430);

    await hour.focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await storedUserNamed("Iris Vale")).reminderHour).toBe(9);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(hour).toHaveValue("9");
    await expect(hour).toBeFocused();
    await hour.selectOption("23:00");
    await expect.poll(async () => (await storedUserNamed("Iris Vale")).reminderHour).toBe(23);
    expect(await storedUserNamed("Iris Vale")).toMatchObject({
      timeZone: "America/New_York",
      dailyNotification: false,
    });

    // Another device switched the daily reminder on; this browser has not been asked yet.
    await patchStoredUser("Iris Vale", { dailyNotification: true, reminderHour: 6 });
    await hideAndShow(page);
    await expect(page.getByRole("switch", { name: "Daily seed cycling reminder" })).toBeChecked();
    await expect(hour).toHaveValue("6");
    await expect(hour).toHaveAccessibleDescription(
      "No reminders until notifications are allowed here: turn a reminder off and on again to be asked.",
    );
    await expect(page.getByRole("note")).toHaveCount(0);
    await expect(messages(page)).toBeEmpty();
  });
});

test("switching the tracking mode asks first, then every tab shows the other mode with its own records", async ({
  page,
}) => {
  const email = await signUpMenstrualUserAtEdit(page, "Mia Stone");
  const circle = page.getByRole("button", { name: /^(Click to confirm|Done!) / });
  const tab = (name: string) => page.getByRole("button", { name, exact: true });
  await circle.click();
  await expect(circle).toHaveText("Done!");

  await openFromDrawer(page, "Tracking default option");
  await expect(page).toHaveURL(/\/tracking-default-option$/);
  const menstrualSwitch = page.getByRole("switch", { name: "Tracking with the menstrual cycle" });
  const moonSwitch = page.getByRole("switch", { name: "Tracking with the moon phases" });
  await expect(menstrualSwitch).toBeChecked();
  await expect(moonSwitch).not.toBeChecked();

  // Dismissed beside the card, or answered "No": nothing changes.
  await moonSwitch.click();
  await expect(page.getByText("Are you sure you want to change?")).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await menstrualSwitch.click();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(menstrualSwitch).toBeChecked();
  expect(await storedUserNamed("Mia Stone")).toMatchObject({ trackingMode: "Menstrual Cycle" });

  await menstrualSwitch.click(); // turning the current mode off asks for the other one
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByText("Moon phases are currently based on NZST")).toBeVisible();
  await expect(moonSwitch).toBeChecked();
  await expect(menstrualSwitch).not.toBeChecked();
  await expect(page).toHaveURL(/\/tracking-default-option$/);
  expect(await storedUserNamed("Mia Stone")).toMatchObject({ trackingMode: "Moon Phases" });

  await tab("Tracking").click();
  await expect(page.getByText("No Cycles Started", { exact: true })).toBeVisible();
  await tab("Calendar").click();
  await expect(page.getByRole("group", { name: "Legend" })).toContainText("New Moon");
  await tab("Edit").click();
  await expect(page.getByRole("heading", { level: 1 })).not.toContainText("Cycle Day");
  await expect(circle).toHaveText("Click to confirm");
  await circle.click();
  await expect(circle).toHaveText("Done!");

  await openFromDrawer(page, "Tracking default option");
  await moonSwitch.click();
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(menstrualSwitch).toBeChecked();
  await tab("Edit").click();
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Cycle Day");
  await expect(circle).toHaveText("Done!");
  await tab("Tracking").click();
  // The menstrual grid's own word for a user who has logged no period yet.
  await expect(page.getByRole("status").getByText("No Cycle Started")).toBeVisible();
  expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  expect(await storedUserDocs(email, "moonPhase")).toHaveLength(1);
});
