import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { signUpMenstrualUserAtEdit, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

/**
 * Delivers a push message to the app's service worker through the DevTools protocol, as the push service
 * would; `payload` is what Cloud Messaging sends.
 */
async function deliverPush(context: BrowserContext, page: Page, payload: object): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const session = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registration = new Promise<string>((resolve) => {
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await session.send("ServiceWorker.enable");
  await session.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  await session.detach();
}

const message = (title: string, body: string, id: string) => ({
  from: "000000000000",
  fcmMessageId: id,
  notification: { title, body },
  data: { kind: "daily" },
});

test("a push in the foreground opens one dialog with its text, however often the Calendar tab opened", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]); // messages come only where notifications are allowed
  await signUpMenstrualUserAtEdit(page, "Fay Lumen");
  for (let i = 0; i < 3; i++) {
    await page.getByRole("button", { name: "Calendar", exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole("button", { name: "Stats", exact: true }).click();
    await expect(page).toHaveURL(/\/stats$/);
  }

  // Markup in a message is shown as it was sent, never run.
  await deliverPush(
    context,
    page,
    message("Time for <i>LUT</i>", "<b>Day 15</b>: take your LUT blend", "m-1"),
  );
  const dialog = page.getByRole("dialog");
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole("heading", { name: "Time for <i>LUT</i>" })).toBeVisible();
  await expect(dialog.getByText("<b>Day 15</b>: take your LUT blend", { exact: true })).toBeVisible();
  await expect(dialog.locator("b, i")).toHaveCount(0);

  await page.mouse.click(10, 10); // beside the card
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/stats$/);

  // Data only, or a notification without a body: nothing to show.
  await deliverPush(context, page, { from: "000000000000", fcmMessageId: "m-2", data: { kind: "sync" } });
  await deliverPush(context, page, {
    from: "000000000000",
    fcmMessageId: "m-3",
    notification: { title: "Hi" },
  });
  await deliverPush(context, page, message("Well done", "Seven days in a row!", "m-4"));
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(page.getByRole("dialog")).toContainText("Seven days in a row!");
});

test("a Calendar start fetches the push messaging code only where notifications are allowed", async ({
  page,
  context,
}) => {
  const pushCode: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/(firebase-messaging|push_registration)-[^/]+\.js$/.test(request.url())) {
      pushCode.push(request.url());
    }
  });
  await signUpMenstrualUserAtEdit(page, "Gil Wren");
  await page.getByRole("button", { name: "Calendar", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The registration would start once the tab is painted, and the other tabs' code comes when idle.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 1000))));
  expect(pushCode).toEqual([]);

  await context.grantPermissions(["notifications"]);
  await page.getByRole("button", { name: "Stats", exact: true }).click();
  await page.getByRole("button", { name: "Calendar", exact: true }).click();
  await expect.poll(() => pushCode.length).toBeGreaterThanOrEqual(2);
});

test("a window opened by a tap on a reminder lands on the Edit tab once signed in", async ({ page }) => {
  await signUpMenstrualUserAtEdit(page, "Rue Marsh");
  const toCalendar = page.getByRole("button", { name: "< Back", exact: true });
  await page.goto("/?open=edit");
  // This device has not finished the tour: it comes first, then the tap's destination.
  await toCalendar.click();
  await expect(page).toHaveURL(/\/edit$/);
  await page.reload(); // the tap counts once
  await toCalendar.click();
  await expect(page).toHaveURL(/\/home$/);
});

test("a push while no window of the app is open becomes a system notification", async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  await signUpMenstrualUserAtEdit(page, "Bea Night");
  const origin = new URL(page.url()).origin;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const session = await context.newCDPSession(page);
  const registrationId = await new Promise<string>((resolve) => {
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
    void session.send("ServiceWorker.enable");
  });

  await page.goto("about:blank"); // no window of the app is left
  await session.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId,
    data: JSON.stringify(message("Daily reminder", "Today is a FOL day", "m-9")),
  });
  await page.goto(`${origin}/icons/icon-192.png`);
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration("/");
      const notifications = (await registration?.getNotifications()) ?? [];
      return notifications.map((n) => ({ title: n.title, body: n.body }));
    });
  await expect.poll(shown).toEqual([{ title: "Daily reminder", body: "Today is a FOL day" }]);
});
