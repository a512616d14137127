// What users and networks really do: slow or missing answers, back and Tab under the busy dialog or while a
// change waits, records the app did not write, a second tab.
import { expect, test, type Page } from "@playwright/test";
import {
  accountMadeElsewhere,
  cutOffStore,
  forgetDeviceCopies,
  freshEmail,
  hideAndShow,
  messages,
  holdRequests,
  logIn,
  openSignIn,
  signUp,
  signUpMenstrualUserAtEdit,
  signUpMoonUserAtEdit,
  storeUserDoc,
  storedUserDocs,
  toAuth,
  toStore,
  tourToEdit,
  wipeEmulators,
} from "./support";

// Taps on one control closer together than this are a double tap, whose second half the app ignores.
const DOUBLE_TAP_MS = 400;

// A winter Saturday in New Zealand, inside the built-in lunar table.
const NOW = new Date("2026-06-20T10:30:00+12:00");

// Service workers would fetch past the page's request interception.
test.use({ timezoneId: "Pacific/Auckland", serviceWorkers: "block" });
test.beforeAll(wipeEmulators);

const circle = (page: Page) => page.getByRole("button", { name: /^(Click to confirm|Done!) / });
const busyDialog = (page: Page) => page.getByRole("dialog");
const waitingLine = (page: Page) => page.getByText("Saved on this device, waiting to be sent");
const offlineMark = (page: Page) => page.getByRole("banner").getByText("Offline", { exact: true });

/** The browser's back button, once the app has handled it. */
async function pressBack(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener("popstate", () => setTimeout(resolve), { once: true });
        history.back();
      }),
  );
}

/** Whether the keyboard focus is somewhere in a screen under the dialogs. */
const focusInScreen = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest(".kit-screen") != null);

test.describe("the busy dialog holds the screen until its operation ends", () => {
  test("a slow store: the confirmation shows at once and waits, and back, Tab and Enter store no second dose", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    const email = await signUpMenstrualUserAtEdit(page);
    const store = await holdRequests(page, toStore);

    await circle(page).click();
    await expect(circle(page)).toHaveText("Done!");
    await expect(waitingLine(page)).toBeVisible();
    await expect(busyDialog(page)).toHaveCount(0); // a change kept on the device needs no busy dialog
    await pressBack(page);
    await expect(page).toHaveURL(/\/edit$/);
    // A second tap at once is the second half of a double tap: it takes nothing back.
    await circle(page).focus();
    await page.keyboard.press("Enter");
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    await expect(circle(page)).toHaveText("Done!");

    await store.release();
    await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
    expect(await storedUserDocs(email, "menstrualDose")).toEqual([{ date: NOW.getTime(), tablet: "Fol" }]);
  });

  test("Tab and Enter under a sign-in's busy dialog start no second sign-in", async ({ page }) => {
    const email = await accountMadeElsewhere();
    await openSignIn(page);
    let signIns = 0;
    page.on("request", (request) => {
      if (request.url().includes("accounts:signInWithPassword")) signIns += 1;
    });
    const auth = await holdRequests(page, toAuth);

    await logIn(page, email, "secret123");
    await expect(busyDialog(page)).toBeVisible();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await focusInScreen(page)).toBe(false);
      await page.keyboard.press("Enter");
    }
    await pressBack(page);
    await expect(busyDialog(page)).toBeVisible();
    expect(signIns).toBe(1);

    await auth.release();
    await expect(page).toHaveURL(/\/introduction$/);
    expect(signIns).toBe(1);
  });
});

test("a double tap on the confirm circle or an event confirms it once, however fast the store answers", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  const email = await signUpMenstrualUserAtEdit(page);
  const doubleTap = async (name: string | RegExp) => {
    const box = (await page
      .getByRole(typeof name === "string" ? "switch" : "button", { name })
      .boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(150); // a person's double tap
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  await doubleTap(/^Click to confirm FOL for /);
  await expect(circle(page)).toHaveText("Done!");
  await doubleTap("Period first day");
  await expect(busyDialog(page)).toHaveCount(0);
  await expect(page.getByRole("switch", { name: "Period first day", exact: true })).toBeChecked();
  await expect(circle(page)).toHaveText("Done!");
  expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  expect(await storedUserDocs(email, "menstrualCycle")).toHaveLength(1);
});

test("a write the store never answers waits past its time limit and is sent again: one document, shown after a reload", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  const email = await signUpMenstrualUserAtEdit(page);
  const store = await holdRequests(page, toStore);

  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await page.clock.fastForward(16_000);
  await expect(messages(page)).not.toContainText("Failed");
  await expect(circle(page)).toHaveText("Done!");
  await expect(waitingLine(page)).toBeVisible();
  await expect(offlineMark(page)).toBeVisible(); // no answer: the store counts as out of reach

  // The held write goes on and lands late; the outbox sends the same change again, to the same document.
  await store.release();
  await page.clock.fastForward(60_000);
  await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  await page.reload();
  await tourToEdit(page);
  await expect(circle(page)).toHaveText("Done!");
  expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
});

test.describe("an unreachable store is not a sign-out", () => {
  test("a start without the store draws the account from the device, marked Offline, and carries on once it is back", async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(NOW);
    const email = await signUpMenstrualUserAtEdit(page);
    await circle(page).click();
    await expect(circle(page)).toHaveText("Done!");
    await expect(waitingLine(page)).toBeHidden();

    const cut = await cutOffStore(page);
    await page.reload();
    await tourToEdit(page);
    await expect(circle(page)).toHaveText("Done!");
    await expect(offlineMark(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "LOG IN" })).toHaveCount(0);

    // The browser reports the network back: the store is asked again, and the mark goes.
    await cut.restore();
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(offlineMark(page)).toBeHidden({ timeout: 20_000 });
    expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  });

  test("a reload while a confirmation is on its way loses nothing: it waits on the device and is sent after", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    const email = await signUpMenstrualUserAtEdit(page);
    const store = await holdRequests(page, toStore);
    await circle(page).click();
    await expect(circle(page)).toHaveText("Done!");

    const asked: string[] = [];
    page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.reload();
    await tourToEdit(page);
    await expect(circle(page)).toHaveText("Done!");
    await expect(waitingLine(page)).toBeVisible();
    expect(asked).toEqual([]); // nothing to lose, so nothing to ask

    await store.release();
    await expect(waitingLine(page)).toBeHidden({ timeout: 20_000 });
    expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  });
});

test.describe("loads that keep what they can read", () => {
  test("records the app did not write are left out once, and the Edit tab works", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    const email = await signUpMenstrualUserAtEdit(page);
    await storeUserDoc(email, "menstrualDose", "a-today", { date: NOW.getTime(), tablet: "Lut" });
    await storeUserDoc(email, "menstrualDose", "b-no-date", { tablet: "Fol" });
    await storeUserDoc(email, "menstrualDose", "c-far", { date: 9e15, tablet: "Fol" });
    await storeUserDoc(email, "menstrualCycle", "d-text-flag", {
      periodFirstDay: "yes",
      periodLastDay: false,
      ovulationOccured: false,
      date: NOW.getTime(),
    });
    await page.reload();
    await tourToEdit(page);

    await expect(messages(page)).toContainText("We encountered 3 saved records that could not be read.");
    await expect(circle(page)).toHaveText("Done!");
    await expect(circle(page)).not.toHaveAttribute("aria-disabled");
    await circle(page).click();
    await expect(circle(page)).toHaveText("Click to confirm");
    await page.getByRole("switch", { name: "Period first day", exact: true }).click();
    await expect(page.getByRole("switch", { name: "Period first day", exact: true })).toBeChecked();
    await expect(messages(page)).not.toContainText("could not be read"); // said once, gone after its time
    expect(await storedUserDocs(email, "menstrualDose")).toHaveLength(2); // the two unreadable ones
  });

  test("taking one mark off an event that holds two keeps the other", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    const email = await signUpMenstrualUserAtEdit(page);
    const fields = {
      periodFirstDay: true,
      periodLastDay: true,
      ovulationOccured: false,
      date: NOW.getTime(),
    };
    await storeUserDoc(email, "menstrualCycle", "both", fields);
    await page.reload();
    await tourToEdit(page);
    const firstDay = page.getByRole("switch", { name: "Period first day", exact: true });
    const lastDay = page.getByRole("switch", { name: "Period last day", exact: true });
    await expect(firstDay).toBeChecked();

    await firstDay.click();
    await expect(firstDay).not.toBeChecked();
    await expect(lastDay).toBeChecked();
    expect(await storedUserDocs(email, "menstrualCycle")).toEqual([{ ...fields, periodFirstDay: false }]);
    await lastDay.click();
    await expect(lastDay).not.toBeChecked();
    expect(await storedUserDocs(email, "menstrualCycle")).toEqual([]);
  });

  test("a load that fails as a whole says so, keeps the controls off, and loads when tried again", async ({
    page,
  }) => {
    await page.clock.install({ time: NOW });
    const email = await signUpMoonUserAtEdit(page);
    await storeUserDoc(email, "moonPhase", "today", { date: NOW.getTime(), tablet: "Lut" });

    // The user document still reads; only the confirmations do not.
    const cut = await cutOffStore(page, (request) => (request.postData() ?? "").includes("moonPhase"));
    await forgetDeviceCopies(page); // a device that never read them
    await page.reload();
    await tourToEdit(page);
    // The cut reads fail at once; the app tries again by itself only after a while, so the tap below is
    // what loads them (fast-forwarding the clock here would let that automatic retry race the tap).
    const notice = page.getByRole("status", { name: "Your records could not be loaded" });
    await expect(notice).toBeVisible();
    await expect(messages(page)).toContainText("fetching the moon phase data");
    await expect(circle(page)).toHaveAttribute("aria-disabled", "true");
    await circle(page).click({ force: true });
    await expect(circle(page)).toHaveText("Click to confirm"); // off: nothing was stored
    await expect(busyDialog(page)).toHaveCount(0);

    await cut.restore();
    await notice.getByRole("button", { name: "Try again" }).click();
    await expect(notice).toHaveCount(0);
    await expect(circle(page)).toHaveText("Done!");
    expect(await storedUserDocs(email, "moonPhase")).toHaveLength(1);
  });
});

test("a screen whose code cannot come says so, with a way on, and does not ask for it again and again", async ({
  page,
}) => {
  let asked = 0;
  await page.route(
    (url) => /\/assets\/menstrual_tutorial_screen-[^/]*\.js$/.test(url.pathname),
    (route) => {
      asked += 1;
      return route.abort("internetdisconnected");
    },
  );
  await openSignIn(page);
  await signUp(page, "Nora Vale", freshEmail(), "secret123");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "This page could not be loaded. Please check your connection and try again later.",
  );
  const settled = asked;
  await page.waitForTimeout(1_500); // a loop of fetches would go on meanwhile
  expect(asked).toBeLessThanOrEqual(Math.max(settled, 3));
  await page.getByRole("button", { name: "GO TO CALENDAR" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("built-in dates work without the moon engine; a failed engine load has its own message and is tried again at the next need", async ({
  page,
}) => {
  await page.clock.setFixedTime("2036-12-29T08:00:00+13:00"); // after the last built-in new moon
  // The engine's own address keeps failing, as on a browser that keeps a failed module for the page's life.
  let online = false;
  await page.route(
    (url) => /\/assets\/astronomy-[^/]*\.js$/.test(url.pathname),
    (route) =>
      online && new URL(route.request().url()).search !== ""
        ? route.continue()
        : route.abort("internetdisconnected"),
  );
  const email = await signUpMoonUserAtEdit(page);
  const tile = (date: string) =>
    page.getByRole("group", { name: "Days" }).getByRole("button", { name: new RegExp(`, ${date}$`) });
  const title = page.getByRole("banner");

  const failed = page.getByRole("status", { name: "The moon calendar could not be loaded" });
  await expect(failed).toBeVisible();
  await expect(page.getByText(/fetching the moon phase data/)).toHaveCount(0); // not the store's fault
  await expect(circle(page)).toHaveAttribute("aria-disabled", "true");

  // A day of the built-in lunations needs no engine.
  await tile("Wednesday, December 10, 2036").click();
  await expect(title.getByText(/^Moon Phase Day \d+ \(/)).toBeVisible();
  await expect(failed).toHaveCount(0);
  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await expect.poll(() => storedUserDocs(email, "moonPhase")).toHaveLength(1);

  // The next day beyond them asks for the engine again, which now loads.
  online = true;
  await tile("Monday, December 29, 2036").click();
  await expect(title.getByText("Moon Phase Day 12 (Waxing Gibbous)", { exact: true })).toBeVisible();
  await expect(circle(page)).not.toHaveAttribute("aria-disabled");
});

test("a moon engine that never answers counts as failed after a time limit, and fills the day once it comes", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2036-12-29T08:00:00+13:00") }); // beyond the built-in lunations
  let requested = false;
  let releaseEngine!: () => void;
  const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
  await page.route("**/assets/astronomy-*.js", async (route) => {
    requested = true;
    await engineHeld;
    await route.continue();
  });
  await signUpMoonUserAtEdit(page);
  const failed = page.getByRole("status", { name: "The moon calendar could not be loaded" });
  await expect.poll(() => requested).toBe(true);
  await expect(circle(page)).toHaveAttribute("aria-disabled", "true");

  await page.clock.fastForward(25_000);
  await expect(failed).toBeVisible();
  await expect(failed.getByRole("button", { name: "Try again" })).toBeVisible();
  releaseEngine();
  await expect(
    page.getByRole("banner").getByText("Moon Phase Day 12 (Waxing Gibbous)", { exact: true }),
  ).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(circle(page)).not.toHaveAttribute("aria-disabled");
});

test("a moon engine that never answers leaves the Calendar tab drawn, with a message, after a time limit", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2036-12-29T08:00:00+13:00") }); // beyond the built-in lunations
  let requested = false;
  await page.route("**/assets/astronomy-*.js", async (route) => {
    requested = true;
    await new Promise(() => {}); // never answers
    await route.continue();
  });
  await signUpMoonUserAtEdit(page);
  await expect.poll(() => requested).toBe(true);
  await page.getByRole("button", { name: "Calendar", exact: true }).click();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();

  await page.clock.fastForward(25_000);
  await expect(messages(page)).toContainText(
    "We encountered an issue while computing the moon phases. Please try again later.",
  );
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
  await expect(page.getByRole("article", { name: "December 2036" })).toBeVisible();
});

test("a second tab reads the lists again when it comes back, so a day is never confirmed twice", async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(NOW);
  const email = await signUpMenstrualUserAtEdit(page);
  const second = await context.newPage();
  await second.goto("/");
  await tourToEdit(second);
  await expect(circle(second)).toHaveText("Click to confirm");

  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await hideAndShow(second);
  await expect(circle(second)).toHaveText("Done!");
  await expect(busyDialog(second)).toHaveCount(0); // read in the background

  await circle(second).click(); // takes the first tab's confirmation back
  await expect(circle(second)).toHaveText("Click to confirm");
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([]);

  // Coming back online reads again too.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(circle(page)).toHaveText("Click to confirm");
});

test("a second browser on the same account, both in view: confirming the same day twice stores one dose", async ({
  page,
  browser,
}) => {
  await page.clock.setFixedTime(NOW);
  const email = await signUpMenstrualUserAtEdit(page);
  const otherContext = await browser.newContext({ timezoneId: "Pacific/Auckland", serviceWorkers: "block" });
  const other = await otherContext.newPage();
  await other.clock.setFixedTime(NOW);
  await openSignIn(other);
  await logIn(other, email, "secret123");
  await tourToEdit(other);
  await expect(circle(other)).toHaveText("Click to confirm");

  await circle(page).click();
  await expect(circle(page)).toHaveText("Done!");
  await expect.poll(() => storedUserDocs(email, "menstrualDose")).toHaveLength(1);
  await circle(other).click(); // still shows the day as open: when sent, the stored dose is kept
  await expect(circle(other)).toHaveText("Done!");
  await expect(messages(other)).toContainText("was made on another device first");
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([{ date: NOW.getTime(), tablet: "Fol" }]);
  await other.waitForTimeout(DOUBLE_TAP_MS); // a tap of its own, not the second half of a double tap
  await circle(other).click();
  await expect(circle(other)).toHaveText("Click to confirm");
  await expect.poll(() => storedUserDocs(email, "menstrualDose")).toEqual([]);
  await otherContext.close();
});

test("midnight passing on an open Edit tab makes the new day's tile available", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-06-20T23:50:00+12:00") });
  await signUpMoonUserAtEdit(page);
  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toContainText("Saturday, June 20, 2026");
  const sunday = page
    .getByRole("group", { name: "Days" })
    .getByRole("button", { name: /, Sunday, June 21, 2026$/ });
  await expect(sunday).toHaveAttribute("aria-disabled", "true");

  await page.clock.runFor(20 * 60_000);
  await expect(sunday).not.toHaveAttribute("aria-disabled");
  await sunday.click();
  await expect(heading).toContainText("Sunday, June 21, 2026");
});

test.describe("onboarding without the usual account details", () => {
  const LONG_NAME = "Bartholomewandersonwilliamsonjohnsonthompsonrichardson Smith";

  test("a long unbroken name stays inside the greeting and the drawer", async ({ page }) => {
    await openSignIn(page);
    const email = freshEmail();
    await page.getByRole("button", { name: "Sign Up", exact: true }).click();
    await page.getByLabel("FIRST AND LAST NAME").fill(LONG_NAME);
    await page.getByLabel("EMAIL").fill(email);
    await page.getByLabel("PASSWORD").fill("secret123");
    await page.getByRole("button", { name: "SIGN UP", exact: true }).click();
    const greeting = page.getByText(`Hi ${LONG_NAME}, meet your`);
    await expect(greeting).toBeVisible();
    const inside = (box: { x: number; width: number } | null, right: number) =>
      box !== null && box.x >= 0 && box.x + box.width <= right + 0.5;
    expect(inside(await greeting.boundingBox(), 430)).toBe(true);
    expect(await greeting.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await page.getByRole("button", { name: "Get Started" }).click();
    await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "< Back", exact: true }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    const drawer = page.getByRole("dialog");
    const hello = drawer.getByText(/^Hi, Bartholomew/);
    await expect(hello).toBeVisible();
    // Measured against the drawer itself, which may still be sliding in.
    const withinDrawer = () =>
      hello.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const panel = el.closest("nav")!.getBoundingClientRect();
        return box.left >= panel.left && box.right <= panel.right + 0.5;
      });
    await expect.poll(withinDrawer).toBe(true);
  });

  test("an account without a display name passes the mode selection under its e-mail name", async ({
    page,
  }) => {
    const email = await accountMadeElsewhere();
    await openSignIn(page);
    await logIn(page, email, "secret123");
    const localPart = email.slice(0, email.indexOf("@"));
    await expect(page.getByText(`Hi ${localPart}, meet your`)).toBeVisible();
    await page.getByRole("button", { name: "Get Started" }).click();
    await page.getByRole("button", { name: /^Moon Phases/ }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page).toHaveURL(/\/moon-phases-tutorial$/);
  });
});
