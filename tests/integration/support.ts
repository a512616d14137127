// Shared set-up for tests against the local emulators started by scripts/local-backends.mjs.
import { beforeAll } from "vitest";
import * as cloud from "../../src/services/cloud";
import { emulatorHosts, firebaseOptions } from "../../src/services/settings";
import {
  clearRegistry,
  register,
  type Controller,
  clearStack,
  currentRouteName,
  resetTo,
  setRoutes,
  lookUp,
  openStore,
  clearSnacks,
  pendingSnacks,
} from "../../src/kit";
import { AuthController } from "../../src/controllers/auth_controller";
import { modeControllers } from "../../src/controllers/mode_controllers";
import { SyncController } from "../../src/controllers/sync_controller";
import { getPages } from "../../src/core/routes/routes";
import { userDocument, wipeEmulatorData } from "../emulator_data";

export { userDocument };

const hosts = () => {
  if (!emulatorHosts) throw new Error("Integration tests need the local emulators");
  return emulatorHosts;
};
const project = () => firebaseOptions.projectId;

/** Removes every account and every document from the emulators. */
export const wipeEmulators = () => wipeEmulatorData(project(), hosts());

/** Starts the default client once per test file. */
export function useCloud(): void {
  beforeAll(async () => {
    await cloud.startDefaultClient();
  });
}

/** The password of every test account. */
export const PASSWORD = "secret123";

let counter = 0;
/** An e-mail address no earlier account of this run has used. */
export function freshEmail(prefix = "user"): string {
  counter += 1;
  return `${prefix}${counter}.${Date.now()}@example.com`;
}

/** Creates an account and signs it in on the default client; returns its uid. */
export async function signedInAccount(name = "Test User", password = PASSWORD): Promise<string> {
  const email = freshEmail();
  await cloud.createAccountOnSecondaryClient(name, email, password);
  await cloud.signInWithPassword(email, password);
  const user = cloud.currentAuthUser();
  if (!user) throw new Error("Sign-in did not take");
  return user.uid;
}

/** A fresh run of the kit: no controllers, no routes, no messages. */
export function resetKit(): void {
  clearRegistry();
  clearStack();
  clearSnacks();
}

/** The messages shown so far (the one on screen first), as [title, message]. */
export function shownMessages(): [string, string][] {
  return pendingSnacks().map((s) => [s.title, s.message]);
}

/** Waits until `check` holds, polling; for state that changes after a cloud call. */
export async function eventually(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("Condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A signed-in account with a user document, and a registered account controller that has read it, with the
 * account's device copy open. The sign-in routing is switched off: the mode controllers are tested on their own.
 */
export async function accountWithRecord(
  trackingMode: string,
): Promise<{ uid: string; auth: AuthController; sync: SyncController }> {
  const uid = await signedInAccount();
  const sync = register(await SyncController.open(uid));
  const auth = new AuthController(modeControllers);
  auth.onInit = () => {};
  register(auth);
  await cloud.setUserDocument(uid, userDocument(trackingMode));
  await auth.readUser();
  return { uid, auth, sync };
}

/** Admin read of the emulator's documents at `path`, past the security rules. */
export async function adminDocuments(path: string): Promise<unknown[]> {
  const { firestore } = hosts();
  const url = `http://${firestore}/v1/projects/${project()}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: { Authorization: "Bearer owner" } });
  if (response.status === 404) return [];
  const body = (await response.json()) as { documents?: unknown[]; name?: string };
  return body.documents ?? (body.name ? [body] : []);
}

function encodeValue(value: unknown): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "number")
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === "object")
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  throw new Error(`Cannot store ${String(value)}`);
}
const encodeFields = (map: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(map).map(([key, value]) => [key, encodeValue(value)]));

/**
 * Writes (replaces) the document at `path` past the security rules, in any shape: a document the app
 * itself would never write (the rules refuse those to clients).
 */
export async function adminSetDocument(path: string, map: Record<string, unknown>): Promise<void> {
  const { firestore } = hosts();
  const url = `http://${firestore}/v1/projects/${project()}/databases/(default)/documents/${path}`;
  const response = await fetch(url, {
    method: "PATCH",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify({ fields: encodeFields(map) }),
  });
  if (!response.ok) throw new Error(`Admin write of ${path} failed: ${await response.text()}`);
}

/** Admin deletion of the document at `path`, past the security rules. */
export async function adminDeleteDocument(path: string): Promise<void> {
  const { firestore } = hosts();
  const url = `http://${firestore}/v1/projects/${project()}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { method: "DELETE", headers: { Authorization: "Bearer owner" } });
  if (!response.ok) throw new Error(`Deleting ${path} failed: ${response.status}`);
}

const bucketUrl = () => `http://${hosts().storage}/v0/b/${firebaseOptions.storageBucket}/o`;

/** The names of every object in the bucket, read past the rules. */
export async function adminPictures(): Promise<string[]> {
  const response = await fetch(bucketUrl(), { headers: { Authorization: "Bearer owner" } });
  const body = (await response.json()) as { items?: { name: string }[] };
  return (body.items ?? []).map((i) => i.name);
}

/** Removes an object past the rules, as if it had been lost. */
export async function adminDeletePicture(name: string): Promise<void> {
  const response = await fetch(`${bucketUrl()}/${encodeURIComponent(name)}`, {
    method: "DELETE",
    headers: { Authorization: "Bearer owner" },
  });
  if (!response.ok) throw new Error(`Deleting ${name} failed: ${response.status}`);
}

/** Starts the app's routing on a fresh kit, as at start-up, and waits for the sign-in screen. */
export async function startRoutedApp(): Promise<AuthController> {
  await wipeEmulators();
  resetKit();
  await openStore(null);
  setRoutes(getPages());
  resetTo("/");
  const auth = lookUp(AuthController);
  await eventually(() => currentRouteName() === "/auth");
  return auth;
}

export async function signOutAndWait(): Promise<void> {
  if (cloud.currentAuthUser()) await cloud.signOutUser();
  await eventually(() => currentRouteName() === "/auth");
}

/**
 * Registers `controller` with its notifications counted from before its loads start, and waits until
 * `loads` of them have reported, by a notification or a message.
 */
export async function registerCounted<T extends Controller>(controller: T, loads: number) {
  const notifications = { count: 0 };
  controller.listen(() => notifications.count++);
  register(controller);
  await eventually(() => notifications.count + shownMessages().length >= loads);
  return { controller, notifications };
}
