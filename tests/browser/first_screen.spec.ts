import { expect, test, type Page } from "@playwright/test";
import { freshEmail, openSignIn, signUp, wipeEmulators } from "./support";
import { signUpAtCalendar } from "./history_support";

test.beforeAll(wipeEmulators);

/** Records, in the page, whether the sign-in button was ever drawn, and whether the answer had come by then. */
async function watchSignInScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { drawn: boolean; afterAnswer?: boolean } = { drawn: false };
    (window as unknown as { __signIn: typeof seen }).__signIn = seen;
    new MutationObserver(() => {
      if (seen.drawn) return;
      for (const button of document.querySelectorAll("button")) {
        if (button.textContent === "LOG IN") {
          seen.drawn = true;
          seen.afterAnswer = (window as unknown as { __answered?: boolean }).__answered === true;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const signInSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __signIn: { drawn: boolean; afterAnswer?: boolean } }).__signIn,
  );

test("a device that holds nothing shows the sign-in screen before the sign-in service has opened its storage", async ({
  page,
}) => {
  await watchSignInScreen(page);
  // The service keeps its sign-in in IndexedDB: its database answers late, as on a slow device.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
      const page = window as unknown as { __signIn: { drawn: boolean }; __openedAfterDraw?: boolean };
      page.__openedAfterDraw ??= page.__signIn.drawn;
      const request = open.apply(this, args);
      const add = request.addEventListener.bind(request);
      request.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
        if (type !== "success") return add(type, listener, options as AddEventListenerOptions);
        return add(
          type,
          (event: Event) =>
            setTimeout(() => {
              (window as unknown as { __answered: boolean }).__answered = true;
              listener(event);
            }, 1500),
          options as AddEventListenerOptions,
        );
      }) as typeof request.addEventListener;
      return request;
    };
  });
  await openSignIn(page);
  expect(await signInSeen(page)).toEqual({ drawn: true, afterAnswer: false });
  // The client itself is loaded only once the screen is up.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __openedAfterDraw?: boolean }).__openedAfterDraw))
    .toBe(true);

  // What is typed before the answer stays when it comes, and the log-in waits for the service.
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByLabel("FIRST AND LAST NAME").fill("Early Bird");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __answered?: boolean }).__answered))
    .toBe(true);
  await expect(page.getByLabel("FIRST AND LAST NAME")).toHaveValue("Early Bird");
  await page.getByLabel("EMAIL").fill(freshEmail());
  await page.getByLabel("PASSWORD").fill("secret123");
  await page.getByRole("button", { name: "SIGN UP", exact: true }).click();
  await expect(page).toHaveURL(/\/introduction$/);
});

test("a device signed in never draws the sign-in screen on its way back in", async ({ page }) => {
  await openSignIn(page);
  await signUp(page, "Anna", freshEmail(), "secret123");
  await expect(page).toHaveURL(/\/introduction$/);

  await watchSignInScreen(page);
  for (const open of [() => page.reload(), () => page.goto("/")]) {
    await open();
    await expect(page.getByRole("main", { name: /Introduction/ })).toBeVisible();
    expect((await signInSeen(page)).drawn).toBe(false);
  }
});

/** When the sign-in screen was drawn and when the authentication client's code was asked for, in page time. */
async function clientFetchAndSignIn(page: Page): Promise<{ drawnAt: number; fetchedAt: number }> {
  await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((e) => e.name.includes("/firebase_auth_parts-")),
      ),
    )
    .toBe(true);
  return page.evaluate(() => ({
    drawnAt: (window as unknown as { __drawnAt: number }).__drawnAt,
    fetchedAt: performance.getEntriesByType("resource").find((e) => e.name.includes("/firebase_auth_parts-"))!
      .startTime,
  }));
}

test("the authentication client's code comes after the sign-in screen's paint where the device holds nothing, and with the page where a tour was finished", async ({
  page,
  browser,
}) => {
  const noteDrawn = () => {
    new MutationObserver((_, observer) => {
      if (![...document.querySelectorAll("button")].some((b) => b.textContent === "LOG IN")) return;
      (window as unknown as { __drawnAt: number }).__drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  };
  await page.addInitScript(noteDrawn);
  await page.goto("/");
  const empty = await clientFetchAndSignIn(page);
  expect(empty.fetchedAt).toBeGreaterThan(empty.drawnAt);

  const context = await browser.newContext();
  try {
    const seen = await context.newPage();
    await seen.addInitScript(noteDrawn);
    await seen.addInitScript(() =>
      localStorage.setItem("orvela.store", JSON.stringify({ isTutorialSeenORVKey: true })),
    );
    await seen.goto("/");
    const maybeSignedIn = await clientFetchAndSignIn(seen);
    expect(maybeSignedIn.fetchedAt).toBeLessThan(maybeSignedIn.drawnAt);
  } finally {
    await context.close();
  }
});

test("a start that lands on a tab has asked for the faces of the tabs' frame before that tab is drawn", async ({
  page,
}) => {
  await signUpAtCalendar(page, "Menstrual Cycle");
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem("orvela.store") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("orvela.store", JSON.stringify({ ...kept, isTutorialSeenORVKey: true }));
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('nav[aria-label="Tabs"]')) return;
      (window as unknown as { __tabsAt: number }).__tabsAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("navigation", { name: "Tabs" })).toBeVisible();
  const { tabsAt, faces } = await page.evaluate(() => ({
    tabsAt: (window as unknown as { __tabsAt: number }).__tabsAt,
    faces: performance
      .getEntriesByType("resource")
      .filter((e) => /\/(work-sans-latin-(400|600)|arimo-latin-700)-normal-[\w-]+\.woff2$/.test(e.name))
      .map((e) => ({ file: e.name.replace(/^.*\//, ""), askedAt: e.startTime })),
  }));
  // Without them, the tab is laid out in the system's faces first and the fonts are asked for only then.
  expect(faces).toHaveLength(3);
  for (const face of faces) expect(face.askedAt, face.file).toBeLessThan(tabsAt);
});
