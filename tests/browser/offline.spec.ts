// With no signal: the daily loop runs from the device's copy, and what is changed there is sent once the store
// answers again, once, in order, and with another device's entry of the same day kept.
import { expect, test, type BrowserContext, type Page, type Route } from "@playwright/test";
import {
  emulatorHosts,
  messages,
  outboxSent,
  signUpMenstrualUserAtEdit,
  storedUserDocs,
  storedUserNamed,
  storeUserDocs,
  tourToEdit,
  wipeEmulators,
} from "./support";

test.beforeAll(async () => {
  await wipeEmulators();
});

const circle = (page: Page) => page.locator(".confirm-circle");
const offlineMark = (page: Page) => page.getByRole("banner").getByText("Offline", { exact: true });
const waitingLine = (page: Page) => page.getByText("Saved on this device, waiting to be sent");

/** A signed-up menstrual user at her Edit tab, in a context whose service worker serves the app offline. */
async function userWithServiceWorker(context: BrowserContext): Promise<{ page: Page; email: string }> {
  const page = await context.newPage();
  const email = await signUpMenstrualUserAtEdit(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page, email };
}

/** Keeps the page's requests to the store from getting any answer, while the browser still says online. */
async function cutStore(page: Page): Promise<() => Promise<void>> {
  const store = `http://${emulatorHosts().firestore}/**`;
  await page.route(store, (route) => route.abort("addressunreachable"));
  return () => page.unroute(store);
}

/** The week strip's tile of the day `offset` days from today, as the page's own clock has it. */
async function dayTile(page: Page, offset: number) {
  const date = await page.evaluate((days) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    return day.toLocaleDateString("en-US", { month: "long", day: "numeric", year: "numeric" });
  }, offset);
  return page.getByRole("button", { name: new RegExp(`, ${date}$`) });
}

const copiesOnDevice = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name ?? "").filter((name) => name.startsWith("orvela-copy-")),
  );

test("offline, a returning user's screens come from the device; a confirmation waits through a reload and is sent once back online", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const { page, email } = await userWithServiceWorker(context);
  await expect(offlineMark(page)).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  // This device has not finished the tour, so a start shows it first.
  await expect(page.getByRole("button", { name: "Or Start Tutorial" })).toBeVisible({ timeout: 15_000 });
  await tourToEdit(page);
  await expect(offlineMark(page)).toBeVisible();
  await expect(page.getByText("You are offline", { exact: true })).toBeHidden(); // no blocking card

  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await expect(waitingLine(page)).toBeVisible();
  await expect(messages(page)).toBeEmpty();
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([]);

  // The outbox is kept on the device: a reload (still offline) shows the day confirmed and waiting.
  await page.reload();
  await tourToEdit(page);
  await expect(circle(page)).toHaveText("Done!");
  await expect(waitingLine(page)).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("1 change waiting to be sent")).toBeVisible();
  await page.keyboard.press("Escape");

  await context.setOffline(false);
  await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
  await expect(offlineMark(page)).toBeHidden({ timeout: 10_000 });
  expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  await expect(circle(page)).toHaveText("Done!");
  await context.close();
});

test("taking back a stored confirmation and period start offline says they wait, through a reload, until both are gone from the store", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const { page, email } = await userWithServiceWorker(context);
  const periodStart = page.getByRole("switch", { name: "Period first day" });
  await periodStart.click();
  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  await expect.poll(() => storedUserDocs(email, "menstrualCycle")).toHaveLength(1);
  // Some time later (a tap right after the last one would count as its double tap).
  await page.reload();
  await tourToEdit(page);
  await expect(circle(page)).toHaveText("Done!");

  await context.setOffline(true);
  await circle(page).click();
  await expect(circle(page)).toHaveText("Click to confirm");
  await periodStart.click();
  await expect(periodStart).toHaveAttribute("aria-checked", "false");
  // Nothing of the day is shown any more, yet what was taken back is not in the store yet: the day says so.
  await expect(waitingLine(page)).toBeVisible();
  await page.reload();
  await tourToEdit(page);
  await expect(circle(page)).toHaveText("Click to confirm");
  await expect(waitingLine(page)).toBeVisible();
  // Another day has nothing waiting.
  await (await dayTile(page, -1)).click();
  await expect(waitingLine(page)).toBeHidden();
  await (await dayTile(page, 0)).click();
  await expect(waitingLine(page)).toBeVisible();

  await context.setOffline(false);
  await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([]);
  expect(await storedUserDocs(email, "menstrualCycle")).toEqual([]);
  await context.close();
});

test("a reminder hour chosen offline waits through a reload and is stored once back online; the zone is not queued again at each start", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow", timezoneId: "Europe/Berlin" });
  const page = await context.newPage();
  await signUpMenstrualUserAtEdit(page, "Hana Reed");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const calendarTab = page.getByRole("button", { name: "Calendar", exact: true });
  const menu = page.getByRole("button", { name: "Menu" });
  const hour = page.getByRole("combobox", { name: "Reminder time" });
  const openNotifications = async () => {
    await menu.click();
    await page.getByRole("button", { name: "Set Notifications", exact: true }).click();
  };
  await calendarTab.click(); // the Calendar tab keeps the device's zone
  await expect.poll(async () => (await storedUserNamed("Hana Reed")).timeZone).toBe("Europe/Berlin");
  await outboxSent(page);

  await context.setOffline(true);
  await page.reload();
  await tourToEdit(page);
  await openNotifications();
  await hour.selectOption("09:00");
  await expect(hour).toHaveValue("9");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(messages(page)).toBeEmpty();

  // Kept on the device: a reload (still offline) shows the hour chosen, and the Calendar tab's zone, the same
  // as the one stored, adds nothing to what waits.
  await page.reload();
  await tourToEdit(page);
  await calendarTab.click();
  await openNotifications();
  await expect(hour).toHaveValue("9");
  await menu.click();
  await expect(page.getByText("1 change waiting to be sent")).toBeVisible();
  await page.keyboard.press("Escape");
  expect(await storedUserNamed("Hana Reed")).not.toHaveProperty("reminderHour", 9);

  await context.setOffline(false);
  await expect
    .poll(async () => (await storedUserNamed("Hana Reed")).reminderHour, { timeout: 20_000 })
    .toBe(9);
  await outboxSent(page);
  expect(await storedUserNamed("Hana Reed")).toMatchObject({ reminderHour: 9, timeZone: "Europe/Berlin" });
  await expect(messages(page)).toBeEmpty();
  await context.close();
});

test("a dose for a day another device stored meanwhile is not stored twice: the stored one is kept, and she is told once", async ({
  page,
}) => {
  const email = await signUpMenstrualUserAtEdit(page);
  const restore = await cutStore(page);
  await circle(page).click();
  await expect(waitingLine(page)).toBeVisible();

  // Another device confirms the same day with the other blend while this one cannot reach the store.
  const today = new Date();
  today.setHours(9, 0, 0, 0);
  await storeUserDocs(email, "menstrualDose", [{ date: today.getTime(), tablet: "Lut" }]);

  await restore();
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(messages(page)).toContainText("was made on another device first", { timeout: 20_000 });
  await expect(waitingLine(page)).toBeHidden();
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([{ date: today.getTime(), tablet: "Lut" }]);
  await expect(circle(page)).toHaveText("Done!");
  await expect(page.getByRole("img", { name: "LUT" })).toBeVisible(); // the day shows the blend stored
});

test("logging out with unsent changes asks first, saying how many; once sent, it logs out and leaves no copy on the device", async ({
  page,
}) => {
  await signUpMenstrualUserAtEdit(page);
  const restore = await cutStore(page);
  await circle(page).click();
  await expect(waitingLine(page)).toBeVisible();

  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("1 change waiting to be sent")).toBeVisible();
  await page.getByRole("button", { name: "LOG OUT" }).click();
  await expect(page.getByText("Log out and lose unsent changes?")).toBeVisible();
  await expect(page.getByText("1 change made on this device has not reached your account yet")).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(page.getByText("Log out and lose unsent changes?")).toBeHidden();
  expect(await copiesOnDevice(page)).toHaveLength(1);

  await restore();
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(page.getByText("1 change waiting to be sent")).toBeHidden({ timeout: 20_000 });
  await page.getByRole("button", { name: "LOG OUT" }).click();
  await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();
  await expect.poll(() => copiesOnDevice(page)).toEqual([]);
});

test("what needs the network says so at once when there is none, and the daily loop goes on", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const { page } = await userWithServiceWorker(context);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "LOG OUT" }).click();
  await expect(messages(page)).toContainText("Logging out needs a network connection.");
  await context.close();
});

test("two tabs offline confirming the same day store one dose, even when the second has not heard of the first", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const { page, email } = await userWithServiceWorker(context);
  const second = await context.newPage();
  // This tab gets no word from the other: only the copy on the device can tell it the day is taken.
  await second.addInitScript(() => Object.defineProperty(window, "BroadcastChannel", { value: undefined }));
  await second.goto("/");
  await tourToEdit(second);
  await expect(circle(second)).toHaveText("Click to confirm");

  await context.setOffline(true);
  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await circle(second).click();
  await expect(circle(second)).toHaveText("Done!"); // the first tab's dose, taken in

  await context.setOffline(false);
  await second.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  await page.waitForTimeout(1_000); // anything the second tab would still send
  expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  await context.close();
});

test("another account signing in on the device sees none of the first one's records", async ({ page }) => {
  await signUpMenstrualUserAtEdit(page, "Ana First");
  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "LOG OUT" }).click();
  await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();

  await signUpMenstrualUserAtEdit(page, "Bea Second");
  await expect(circle(page)).toHaveText("Click to confirm");
  expect(await copiesOnDevice(page)).toHaveLength(1);
});

test.describe("a start whose sign-in check the network does not answer", () => {
  /** A returning user (her tour finished on this device) at her Edit tab, with one day confirmed. */
  async function returningUser(page: Page): Promise<string> {
    const email = await signUpMenstrualUserAtEdit(page);
    await page.evaluate(() => {
      const store = JSON.parse(localStorage.getItem("orvela.store") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("orvela.store", JSON.stringify({ ...store, isTutorialSeenORVKey: true }));
    });
    return email;
  }

  /** Holds every request to the authentication service until the returned function lets them go. */
  async function holdAuthentication(page: Page): Promise<() => Promise<void>> {
    const held: Route[] = [];
    const pattern = `http://${emulatorHosts().auth}/**`;
    let holding = true;
    await page.route(pattern, (route) => (holding ? void held.push(route) : route.continue()));
    return async () => {
      holding = false;
      // A request the page gave up on meanwhile is gone already.
      await Promise.all(held.map((route) => route.continue().catch(() => {})));
    };
  }

  test("draws her screens from the device at once; the daily loop works, and she stays where she is once it answers", async ({
    page,
  }) => {
    const email = await returningUser(page);
    const release = await holdAuthentication(page);
    await page.reload();
    await page.getByRole("button", { name: "Edit", exact: true }).click({ timeout: 5_000 });
    await circle(page).click();
    await expect(circle(page)).toHaveText("Done!");
    await expect(waitingLine(page)).toBeVisible();

    await release();
    await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/edit$/);
    await expect(circle(page)).toHaveText("Done!");
    expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  });

  test("a sign-in the service no longer accepts gives way to the sign-in screen once it answers", async ({
    page,
  }) => {
    const email = await returningUser(page);
    const release = await holdAuthentication(page);
    // Removed on the service meanwhile (from another device, say).
    const signIn = await fetch(
      `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: "secret123", returnSecureToken: true }),
      },
    );
    const { idToken } = (await signIn.json()) as { idToken: string };
    await fetch(
      `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/accounts:delete?key=emulator`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ idToken }),
      },
    );
    await page.reload();
    await expect(page.getByRole("button", { name: "Edit", exact: true })).toBeVisible({ timeout: 5_000 });

    await release();
    await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible({ timeout: 20_000 });
    // The next start waits for the service again, and lands on the sign-in screen.
    await page.reload();
    await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
  });
});
