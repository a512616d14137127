// Records written straight into the store, as an earlier session of the app would have left them, for the
// tracking grid and statistics tests.
import { expect, type Page } from "@playwright/test";
import { freshEmail, openSignIn, signUp, userCollectionUrl } from "./support";

export const PASSWORD = "secret123";

type Field = { integerValue: string } | { stringValue: string } | { booleanValue: boolean };

/** Stores documents with the given fields, checked by nothing, as another program might have written them. */
export async function store(email: string, sub: string, docs: Record<string, Field>[]): Promise<void> {
  const url = await userCollectionUrl(email, sub);
  for (const fields of docs) {
    const response = await fetch(url, {
      method: "POST",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify({ fields }),
    });
    if (!response.ok) throw new Error(`Writing ${sub} failed: ${response.status}`);
  }
}

export type EventKind = "first" | "last" | "ovulation";

/** Stores menstrual cycle events, each at an ISO date-time with its offset. */
export function storeCycleEvents(email: string, events: [EventKind, string][]): Promise<void> {
  return store(
    email,
    "menstrualCycle",
    events.map(([kind, at]) => ({
      periodFirstDay: { booleanValue: kind === "first" },
      periodLastDay: { booleanValue: kind === "last" },
      ovulationOccured: { booleanValue: kind === "ovulation" },
      date: { integerValue: String(Date.parse(at)) },
    })),
  );
}

/** Stores confirmed doses of menstrual ("menstrualDose") or moon ("moonPhase") mode. */
export function storeDoses(
  email: string,
  sub: "menstrualDose" | "moonPhase",
  doses: [string, "Fol" | "Lut"][],
): Promise<void> {
  return store(
    email,
    sub,
    doses.map(([at, tablet]) => ({
      date: { integerValue: String(Date.parse(at)) },
      tablet: { stringValue: tablet },
    })),
  );
}

/**
 * Holds every read of the collection `sub` until the returned function is called, so a view opened before
 * the records are in can be seen waiting.
 */
export async function holdReads(page: Page, sub: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A query names its collection in the request that starts it, whether the store client sends it as a
  // query of its own or adds it to its listen channel.
  await page.route(
    (url) => url.pathname.endsWith(":runQuery") || url.pathname.includes("Firestore/Listen/channel"),
    async (route) => {
      if (route.request().postData()?.includes(sub)) await held;
      await route.continue();
    },
  );
  return release;
}

/** From a start without the tour-seen flag, through the tour's end to the Calendar tab. */
export async function tourToCalendar(page: Page): Promise<void> {
  // The welcome page's bottom bar: a message at the top may cover "< Back" for its few seconds.
  await expect(page.getByRole("button", { name: "Or Start Tutorial" })).toBeVisible();
  await page.getByRole("button", { name: "Calendar", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

export const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Signs a new account up in `mode` and leaves it on the Calendar tab; returns its e-mail. */
export async function signUpAtCalendar(page: Page, mode: "Menstrual Cycle" | "Moon Phases"): Promise<string> {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, "Ada Lane", email, PASSWORD);
  await expect(page).toHaveURL(/\/introduction$/);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: new RegExp(`^${mode}`) }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await tourToCalendar(page);
  return email;
}

/** Starts the app again, as after a sign-in, and opens the tab `name` as soon as the frame is there. */
export async function restartAndOpen(page: Page, name: string): Promise<void> {
  await page.reload();
  await tourToCalendar(page);
  await tab(page, name).click();
}
