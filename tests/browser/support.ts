// Shared steps for the browser tests: emulator data and the sign-in screen as a person uses it.
import { expect, type Page } from "@playwright/test";

const project = process.env.GCLOUD_PROJECT ?? "demo-orvela";

/** Removes every account and document from the emulators the app under test talks to. */
export async function wipeEmulators(): Promise<void> {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  if (!auth || !firestore) throw new Error("Browser tests run inside scripts/local-backends.mjs");
  for (const url of [
    `http://${auth}/emulator/v1/projects/${project}/accounts`,
    `http://${firestore}/emulator/v1/projects/${project}/databases/(default)/documents`,
  ]) {
    const response = await fetch(url, { method: "DELETE" });
    if (!response.ok) throw new Error(`Wiping ${url} failed: ${response.status}`);
  }
}

let seq = 0;
export const freshEmail = () => `person${++seq}.${Date.now()}@example.com`;

export async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();
}

export async function signUp(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByLabel("FIRST AND LAST NAME").fill(name);
  await page.getByLabel("EMAIL").fill(email);
  await page.getByLabel("PASSWORD").fill(password);
  await page.getByRole("button", { name: "SIGN UP", exact: true }).click();
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await page.getByLabel("EMAIL").fill(email);
  await page.getByLabel("PASSWORD").fill(password);
  await page.getByRole("button", { name: "LOG IN", exact: true }).click();
}
