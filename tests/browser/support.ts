// Shared steps for the browser tests: emulator data and the sign-in screen as a person uses it.
import { expect, type Page, type Request, type Route } from "@playwright/test";
import { wipeEmulatorData } from "../emulator_data";

const project = process.env.GCLOUD_PROJECT ?? "demo-orvela";

/** The emulators the app under test talks to. */
export function emulatorHosts(): { auth: string; firestore: string } {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  if (!auth || !firestore) throw new Error("Browser tests run inside scripts/local-backends.mjs");
  return { auth, firestore };
}

/** The store's `path`, to be read or written with the owner's rights ("Bearer owner") past the rules. */
export const documentsUrl = (path: string) =>
  `http://${emulatorHosts().firestore}/v1/projects/${project}/databases/(default)/documents/${path}`;

/** The uid of the account `email`, signed up with the tests' password, as the Auth emulator knows it. */
export async function uidOf(email: string): Promise<string> {
  const response = await fetch(
    `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: MOON_PASSWORD, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`No account ${email}: ${response.status}`);
  return ((await response.json()) as { localId: string }).localId;
}

/**
 * An account with the tests' password and no display name, made on the Auth emulator past the app, as
 * another device would have; returns its e-mail.
 */
export async function accountMadeElsewhere(): Promise<string> {
  const email = freshEmail();
  const response = await fetch(
    `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: MOON_PASSWORD, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`Creating ${email} failed: ${response.status}`);
  return email;
}

/** Removes every account and document from the emulators the app under test talks to. */
export const wipeEmulators = () => wipeEmulatorData(project, emulatorHosts());

/** The one live region that speaks every snackbar message. */
export const messages = (page: Page) => page.getByRole("status", { name: "Messages" });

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

// ---- Menstrual mode: from sign-up to the Edit tab, and what the store holds ----

/** Signs a new account up in menstrual mode and opens its Edit tab; returns the account's e-mail. */
export async function signUpMenstrualUserAtEdit(page: Page, name = "Eva Rose"): Promise<string> {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, name, email, "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await tourToEdit(page);
  return email;
}

/**
 * From the tour's welcome page that a start without the tour-seen flag routes to, on to the Edit tab by the
 * welcome page's own bottom bar (a message at the top may cover "< Back" for its few seconds).
 */
export async function tourToEdit(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Or Start Tutorial" })).toBeVisible();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page).toHaveURL(/\/edit$/);
}

type StoredValue = string | number | boolean | null;
export type StoredFields = Record<string, StoredValue>;

interface RestValue {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  booleanValue?: boolean;
}
interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
}

function plainValue(value: RestValue): StoredValue {
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return value.doubleValue;
  if (value.booleanValue !== undefined) return value.booleanValue;
  return null;
}

async function listDocuments(path: string): Promise<RestDocument[]> {
  const documents: RestDocument[] = [];
  // The emulator answers in pages (fewer than asked for), each naming the next.
  let pageToken = "";
  do {
    const url = `${documentsUrl(path)}?pageSize=1000${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ""}`;
    // "owner" reads past the security rules, as the emulator allows.
    const response = await fetch(url, { headers: { Authorization: "Bearer owner" } });
    if (!response.ok) throw new Error(`Reading ${path} failed: ${response.status}`);
    const body = (await response.json()) as { documents?: RestDocument[]; nextPageToken?: string };
    documents.push(...(body.documents ?? []));
    pageToken = body.nextPageToken ?? "";
  } while (pageToken);
  return documents;
}

/** The fields of every document in one sub-collection of the account with `email`, read as the owner. */
export async function storedUserDocs(email: string, sub: string): Promise<StoredFields[]> {
  const user = (await listDocuments("users")).find((doc) => doc.fields?.email?.stringValue === email);
  if (!user) throw new Error(`No user document for ${email}`);
  const userPath = user.name.split("/documents/")[1];
  return (await listDocuments(`${userPath}/${sub}`)).map((doc) =>
    Object.fromEntries(Object.entries(doc.fields ?? {}).map(([key, value]) => [key, plainValue(value)])),
  );
}

// ---- Moon mode: from sign-up to the Edit tab, and the "moonPhase" documents ----

export const MOON_PASSWORD = "secret123";

/** Signs a new account up in moon mode and opens its Edit tab; returns the account's e-mail. */
export async function signUpMoonUserAtEdit(page: Page, name = "Luna Moss"): Promise<string> {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, name, email, MOON_PASSWORD);
  await expect(page).toHaveURL(/\/introduction$/);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Moon Phases/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await tourToEdit(page);
  return email;
}

export interface StoredMoonDose {
  id: string;
  date: number;
  tablet: string;
}

/** A sub-collection of the account, addressed with the owner's rights past the rules. */
export async function userCollectionUrl(email: string, sub: string): Promise<string> {
  return documentsUrl(`users/${await uidOf(email)}/${sub}`);
}

const moonPhaseUrl = (email: string) => userCollectionUrl(email, "moonPhase");

const ownerHeaders = { Authorization: "Bearer owner", "Content-Type": "application/json" };

/** The account's moon confirmations in the store, in document-id order (the order the app loads them in). */
export async function storedMoonDoses(email: string): Promise<StoredMoonDose[]> {
  const response = await fetch(`${await moonPhaseUrl(email)}?pageSize=1000`, { headers: ownerHeaders });
  if (!response.ok) throw new Error(`Reading moonPhase failed: ${response.status}`);
  const body = (await response.json()) as {
    documents?: {
      name: string;
      fields: { date: { integerValue: string }; tablet: { stringValue: string } };
    }[];
  };
  return (body.documents ?? []).map((doc) => ({
    id: doc.name.split("/").pop()!,
    date: Number(doc.fields.date.integerValue),
    tablet: doc.fields.tablet.stringValue,
  }));
}

/** Writes a confirmation with a chosen document id, as an earlier session of the app would have. */
export async function storeMoonDose(email: string, dose: StoredMoonDose): Promise<void> {
  const response = await fetch(`${await moonPhaseUrl(email)}?documentId=${dose.id}`, {
    method: "POST",
    headers: ownerHeaders,
    body: JSON.stringify({
      fields: { date: { integerValue: String(dose.date) }, tablet: { stringValue: dose.tablet } },
    }),
  });
  if (!response.ok) throw new Error(`Writing moonPhase/${dose.id} failed: ${response.status}`);
}

/** The document fields of the store's REST interface: whole numbers as integers, as the app writes dates. */
function restFields(fields: StoredFields): Record<string, RestValue> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]): [string, RestValue] => {
      if (typeof value === "boolean") return [key, { booleanValue: value }];
      if (typeof value === "number") return [key, { integerValue: String(value) }];
      if (typeof value === "string") return [key, { stringValue: value }];
      throw new Error(`No stored form for ${key}: ${String(value)}`);
    }),
  );
}

/**
 * Writes documents into a sub-collection of an account signed up with the tests' password, as an earlier
 * session of the app (or another device) would have; they load in the order given.
 */
export async function storeUserDocs(email: string, sub: string, docs: StoredFields[]): Promise<void> {
  const url = await userCollectionUrl(email, sub);
  for (const [i, fields] of docs.entries()) {
    const id = `doc-${String(i).padStart(4, "0")}`;
    const response = await fetch(`${url}?documentId=${id}`, {
      method: "POST",
      headers: ownerHeaders,
      body: JSON.stringify({ fields: restFields(fields) }),
    });
    if (!response.ok) throw new Error(`Writing ${sub}/${id} failed: ${response.status}`);
  }
}

// ---- Settings: the user document as stored, and the bucket's pictures ----

const fieldsOf = (doc: RestDocument): StoredFields =>
  Object.fromEntries(Object.entries(doc.fields ?? {}).map(([key, value]) => [key, plainValue(value)]));

/** The user documents whose "name" is `name` (names are unique per test), as stored. */
export async function storedUsersNamed(name: string): Promise<StoredFields[]> {
  return (await listDocuments("users")).map(fieldsOf).filter((fields) => fields.name === name);
}

/** The one stored user document named `name`. */
export async function storedUserNamed(name: string): Promise<StoredFields> {
  const found = await storedUsersNamed(name);
  if (found.length !== 1) throw new Error(`${found.length} user documents named ${name}`);
  return found[0];
}

/** The address of the user document named `name`, for writes past the rules. */
async function storedUserUrl(name: string): Promise<string> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const user = (await listDocuments("users")).find((doc) => doc.fields?.name?.stringValue === name);
  if (!host || !user) throw new Error(`No user document named ${name}`);
  return `http://${host}/v1/${user.name}`;
}

/** Removes the user document named `name` past the rules, so the app's next write to it is refused. */
export async function deleteStoredUser(name: string): Promise<void> {
  const response = await fetch(await storedUserUrl(name), { method: "DELETE", headers: ownerHeaders });
  if (!response.ok) throw new Error(`Deleting ${name} failed: ${response.status}`);
}

/** Changes keys of the user document named `name`, as another device or an older app would. */
export async function patchStoredUser(name: string, changes: StoredFields): Promise<void> {
  const mask = Object.keys(changes)
    .map((key) => `updateMask.fieldPaths=${key}`)
    .join("&");
  const response = await fetch(`${await storedUserUrl(name)}?${mask}`, {
    method: "PATCH",
    headers: ownerHeaders,
    body: JSON.stringify({ fields: restFields(changes) }),
  });
  if (!response.ok) throw new Error(`Changing ${name} failed: ${response.status}`);
}

export interface StoredPicture {
  name: string;
  contentType: string;
  metadata?: Record<string, string>;
}

/** Every object in the bucket, with its type and custom metadata, read past the rules. */
export async function storedPictures(): Promise<StoredPicture[]> {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const bucket = process.env.VITE_FIREBASE_STORAGE_BUCKET ?? `${project}.appspot.com`;
  if (!host) throw new Error("Browser tests run inside scripts/local-backends.mjs");
  const base = `http://${host}/v0/b/${bucket}/o`;
  const headers = { Authorization: "Bearer owner" };
  const list = (await (await fetch(base, { headers })).json()) as { items?: { name: string }[] };
  return Promise.all(
    (list.items ?? []).map(
      async ({ name }) =>
        (await (await fetch(`${base}/${encodeURIComponent(name)}`, { headers })).json()) as StoredPicture,
    ),
  );
}

// ---- Any collection of an account, and the store held back or out of reach ----

/** Writes one document with a chosen id into a sub-collection of the account, past the rules. */
export async function storeUserDoc(email: string, sub: string, id: string, fields: StoredFields) {
  const response = await fetch(`${await userCollectionUrl(email, sub)}?documentId=${id}`, {
    method: "POST",
    headers: ownerHeaders,
    body: JSON.stringify({ fields: restFields(fields) }),
  });
  if (!response.ok) throw new Error(`Writing ${sub}/${id} failed: ${response.status}`);
}

const hostOf = (variable: string) => {
  const host = process.env[variable];
  if (!host) throw new Error("Browser tests run inside scripts/local-backends.mjs");
  return host;
};

/** Requests from the page to the document store, whichever client sends them. */
export const toStore = (url: URL) => url.host === hostOf("FIRESTORE_EMULATOR_HOST");
/** Requests from the page to the authentication service. */
export const toAuth = (url: URL) => url.host === hostOf("FIREBASE_AUTH_EMULATOR_HOST");

/**
 * Holds every request of the page that `matches` until `release`: a service that takes its time to
 * answer. Released requests go on as they were sent, so held writes still land, late.
 */
export async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (holding) held.push(route);
    else await route.continue();
  };
  await page.route(matches, handler);
  return {
    held: () => held.length,
    release: async () => {
      holding = false;
      await page.unroute(matches, handler);
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
  };
}

/** Makes the document store unreachable from the page until `restore`. */
export async function cutOffStore(page: Page, which: (request: Request) => boolean = () => true) {
  const handler = async (route: Route) => {
    if (which(route.request())) await route.abort("internetdisconnected");
    else await route.continue();
  };
  await page.route(toStore, handler);
  return { restore: () => page.unroute(toStore, handler) };
}

/** The page is hidden and shown again, as when the person switches to another app and back. */
export async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

/**
 * Removes the signed-in account's copy from the device (the app lets go of it), as on a device where that
 * account's records were never read: the next start reads the store.
 */
export async function forgetDeviceCopies(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? "");
    await Promise.all(
      names
        .filter((name) => name.startsWith("orvela-copy-"))
        .map(
          (name) =>
            new Promise((resolve, reject) => {
              const request = indexedDB.deleteDatabase(name);
              request.onsuccess = resolve;
              request.onerror = reject;
            }),
        ),
    );
  });
}

/** Waits until the page's device outbox is empty: every change made on the page has reached the store. */
export async function outboxSent(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          let waiting = 0;
          for (const { name } of await indexedDB.databases()) {
            if (!name?.startsWith("orvela-copy-")) continue;
            const db = await new Promise<IDBDatabase>((resolve, reject) => {
              const request = indexedDB.open(name);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error ?? new Error("open failed"));
            });
            if (db.objectStoreNames.contains("outbox")) {
              waiting += await new Promise<number>((resolve, reject) => {
                const request = db.transaction("outbox").objectStore("outbox").count();
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error ?? new Error("count failed"));
              });
            }
            db.close();
          }
          return waiting;
        }),
      { timeout: 20_000, message: "changes still waiting to be sent" },
    )
    .toBe(0);
}
