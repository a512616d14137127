// The core of the one room that talks to Firebase: the time limits, the sign-in state and the documents.
// The parts not every start needs come on first use: the client itself (firebase_auth_parts.ts), pictures
// (cloud_files.ts), push messages (cloud_messaging.ts) and the import's add-once transaction.
import type { FirebaseApp } from "firebase/app";
import type { Auth, User } from "firebase/auth";
import type { Firestore } from "firebase/firestore/lite";
import { emulatorHosts, firebaseOptions } from "./settings";
import { RECORD_COLLECTIONS, type RecordCollection } from "../core/models/tracking_mode";

export type DocMap = Record<string, unknown>;
export interface StoredDoc {
  id: string;
  data: DocMap;
}

/**
 * Why a cloud call failed: "unreachable" when no answer came (no network, the service down, or no answer
 * within the time limit; the call may still complete later), "refused" when the service answered no.
 */
export type CloudFailureKind = "unreachable" | "refused";

export class CloudError extends Error {
  /** The SDK's error code, e.g. "permission-denied" or "storage/object-not-found", when it gave one. */
  readonly code: string | undefined;

  constructor(
    readonly kind: CloudFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "CloudError";
    const code = (options?.cause as { code?: unknown } | undefined)?.code;
    this.code = typeof code === "string" ? code : undefined;
  }
}

/** Whether `error` says the cloud could not be reached (as opposed to refusing, or any other fault). */
export const isUnreachable = (error: unknown): boolean =>
  error instanceof CloudError && error.kind === "unreachable";

/** How long a document or account call may take before it counts as unreachable. */
export const STORE_TIME_LIMIT_MS = 15_000;

// Error codes of the SDK that mean no answer came, rather than a refusal.
const UNREACHABLE_CODES = new Set([
  "unavailable",
  "deadline-exceeded",
  "auth/network-request-failed",
  "auth/timeout",
  "storage/retry-limit-exceeded",
]);

// How a request that got no answer reads when a client reports it without a code of its own: the lite
// store client says "Request failed with error: fetch failed" (Node) or "... Failed to fetch" (browsers).
const NO_ANSWER = /Request failed with error|fetch failed|Failed to fetch|NetworkError|Load failed/;

function failureKind(error: unknown): CloudFailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && UNREACHABLE_CODES.has(code)) return "unreachable";
  // fetch rejects with a TypeError when the request never got an answer.
  if (error instanceof TypeError) return "unreachable";
  const message = (error as { message?: unknown } | null)?.message;
  if ((code === undefined || code === "unknown") && typeof message === "string" && NO_ANSWER.test(message))
    return "unreachable";
  return "refused";
}

const browserOffline = () => typeof navigator !== "undefined" && navigator.onLine === false;

// Store writes in flight, so that closing or reloading the page can warn before a change is lost.
let writesInFlight = 0;

/** Whether a change sent to the store has not been confirmed yet. */
export function hasWritesInFlight(): boolean {
  return writesInFlight > 0;
}

/**
 * Runs one cloud call under a time limit and turns every failure into a `CloudError` that says whether
 * the cloud was unreachable or refused. A call that runs out of time is not cancelled: the SDK may still
 * complete it later, which is why new documents get their id on the device (`newDocumentId`).
 */
export async function withTimeLimit<T>(
  what: string,
  call: () => Promise<T>,
  options: { write?: boolean; limitMs?: number } = {},
): Promise<T> {
  // A browser that knows it has no network gets an answer at once, and no write is queued to land later.
  if (browserOffline()) throw new CloudError("unreachable", `${what}: the device is offline`);
  const limitMs = options.limitMs ?? STORE_TIME_LIMIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CloudError("unreachable", `${what}: no answer within ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  if (options.write) writesInFlight += 1;
  const running = call();
  if (options.write) {
    // Counted until the call itself settles, even when the time limit has already given up on it.
    void running.then(
      () => (writesInFlight -= 1),
      () => (writesInFlight -= 1),
    );
  }
  try {
    return await Promise.race([running, timeLimit]);
  } catch (error) {
    if (error instanceof CloudError) throw error;
    throw new CloudError(failureKind(error), `${what}: ${String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

// The alphabet and length of the store's own generated ids.
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const ID_LENGTH = 20;

/**
 * A new document id made on the device. Writing a new record under an id chosen before the write means
 * that trying the same change again writes the same document, even when the first try landed late.
 */
export function newDocumentId(): string {
  const bytes = new Uint8Array(ID_LENGTH * 2);
  crypto.getRandomValues(bytes);
  let id = "";
  // Two bytes per character keeps the modulo bias negligible (62 of 65536).
  for (let i = 0; i < ID_LENGTH; i++) {
    id += ID_ALPHABET[((bytes[2 * i] << 8) | bytes[2 * i + 1]) % ID_ALPHABET.length];
  }
  return id;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

// The client is loaded on demand: a device that holds no sign-in draws the sign-in screen before any of it.
type AuthSdk = typeof import("./firebase_auth_parts");
interface Client {
  app: FirebaseApp;
  auth: Auth;
  sdk: AuthSdk;
}
let client: Client | null = null;
let clientLoad: Promise<Client> | null = null;
// Followers of the sign-in state asked for before the client was there; each is handed to it once loaded.
const waitingFollowers = new Set<(loaded: Client) => void>();

/** "host:port" as its two parts. */
export const splitHost = (host: string): [string, number] => {
  const at = host.lastIndexOf(":");
  return [host.slice(0, at), Number(host.slice(at + 1))];
};

function connectAuth(sdk: AuthSdk, target: Auth): void {
  if (emulatorHosts)
    sdk.connectAuthEmulator(target, `http://${emulatorHosts.auth}`, { disableWarnings: true });
}

function loadClient(): Promise<Client> {
  clientLoad ??= import("./firebase_auth_parts").then(
    (sdk) => {
      const app = sdk.initializeApp(firebaseOptions);
      // Sign-in lives on this device (IndexedDB, else local storage). Without a pop-up or redirect resolver
      // the client loads no script from elsewhere at start; the app signs in with e-mail and password only.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      connectAuth(sdk, auth);
      // First of the listeners, so that every other one sees the service's own answer.
      sdk.onAuthStateChanged(auth, () => {
        authAnswered = true;
        assumedUser = null;
      });
      client = { app, auth, sdk };
      for (const follow of [...waitingFollowers]) follow(client);
      waitingFollowers.clear();
      return client;
    },
    (error: unknown) => {
      clientLoad = null; // the next call tries again
      throw error;
    },
  );
  return clientLoad;
}

let nothingStored: Promise<boolean> | null = null;

// Past this the device's storage counts as holding something: the app then waits for the sign-in state.
const STORAGE_PROBE_LIMIT_MS = 300;

/**
 * Whether this site has stored nothing at all on the device: no IndexedDB database, and no key of the
 * client in local storage. A sign-in kept on the device lives in one of the two, so then no one is signed
 * in. Anything found, an error or a browser that cannot list its databases answers false.
 */
async function deviceHoldsNothing(): Promise<boolean> {
  try {
    if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return false;
    if (typeof localStorage !== "undefined") {
      for (let i = 0; i < localStorage.length; i++) {
        if (localStorage.key(i)?.startsWith("firebase:")) return false;
      }
    }
    const listed = indexedDB.databases();
    const late = new Promise<null>((done) => setTimeout(() => done(null), STORAGE_PROBE_LIMIT_MS));
    const databases = await Promise.race([listed, late]);
    return databases !== null && databases.length === 0;
  } catch {
    return false;
  }
}

/**
 * Settles true when, at start-up, the device held no sign-in: the sign-in screen can then be shown
 * without waiting for the authentication service to read its storage. False says nothing either way.
 */
export function noSignInOnDevice(): Promise<boolean> {
  // Asked before the client opens its own database, which would then be listed.
  nothingStored ??= client ? Promise.resolve(false) : deviceHoldsNothing();
  return nothingStored;
}

/**
 * Starts the default client and settles once it is loaded. Every call that needs it loads it too, so a
 * start-up that draws first calls this only once the first screen is up.
 */
export async function startDefaultClient(): Promise<void> {
  void noSignInOnDevice();
  await loadClient();
}

/** The default client's app, for the parts of the cloud module loaded on first use. */
export async function defaultApp(): Promise<FirebaseApp> {
  return (await loadClient()).app;
}
type StoreSdk = typeof import("firebase/firestore/lite");
let storeClient: Promise<{ sdk: StoreSdk; db: Firestore }> | null = null;
/** The store client, loaded on first use; also for the store calls kept out of the start path. */
export function loadStore() {
  storeClient ??= Promise.all([import("firebase/firestore/lite"), defaultApp()]).then(
    ([sdk, app]) => {
      const db = sdk.getFirestore(app);
      if (emulatorHosts) {
        const [host, port] = splitHost(emulatorHosts.firestore);
        sdk.connectFirestoreEmulator(db, host, port);
      }
      return { sdk, db };
    },
    (error: unknown) => {
      storeClient = null;
      throw error;
    },
  );
  return storeClient;
}

const toAuthUser = (user: User): AuthUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
});

// ---- Authentication ----

// The service's first answer checks the kept sign-in with the network (a token refresh and a look-up), which
// may take long or never come. Until then the account the device was signed in as is taken as signed in, so
// that its screens come from its copy; the answer then holds.
let authAnswered = false;
let assumedUser: AuthUser | null = null;
let assumed: () => void = () => {};
const accountAssumed = new Promise<void>((resolve) => (assumed = resolve));

/** Takes `user` as signed in until the authentication service's first answer; no effect after it. */
export function assumeSignedIn(user: AuthUser): void {
  if (authAnswered) return;
  assumedUser = user;
  assumed();
}

/**
 * Settles once the authentication service knows whether someone is signed in on this device, or an account
 * is taken as signed in meanwhile (`assumeSignedIn`).
 */
export async function authStateKnown(): Promise<void> {
  await Promise.race([loadClient().then(({ auth }) => auth.authStateReady()), accountAssumed]);
}

/**
 * Calls `listener` with the current state soon after the client is there, then at every sign-in and
 * sign-out. Asking does not load the client.
 */
export function onAuthState(listener: (user: AuthUser | null) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  const follow = ({ auth, sdk }: Client) => {
    if (stopped) return;
    stop = sdk.onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null));
  };
  if (client) follow(client);
  else waitingFollowers.add(follow);
  return () => {
    stopped = true;
    waitingFollowers.delete(follow);
    stop?.();
  };
}

/**
 * The signed-in account: until the authentication service's first answer, the one taken as signed in
 * (`assumeSignedIn`), if any; null before that, when no one can be signed in yet.
 */
export function currentAuthUser(): AuthUser | null {
  if (!authAnswered) return assumedUser;
  const user = client?.auth.currentUser;
  return user ? toAuthUser(user) : null;
}

function signedInUser(): { user: User; sdk: AuthSdk } {
  const user = client?.auth.currentUser;
  if (!client || !user) throw new Error("No user is signed in");
  return { user, sdk: client.sdk };
}

export async function signInWithPassword(email: string, password: string): Promise<void> {
  await withTimeLimit("Sign-in", async () => {
    const { auth, sdk } = await loadClient();
    return sdk.signInWithEmailAndPassword(auth, email, password);
  });
}

/**
 * Creates the account on a second client named "SecondaryApp" and names it, so the default client
 * signs in only once the account is complete. The second client is deleted whatever happens.
 */
export async function createAccountOnSecondaryClient(
  name: string,
  email: string,
  password: string,
): Promise<void> {
  const { app, sdk } = await loadClient();
  const secondary = sdk.initializeApp(app.options, "SecondaryApp");
  try {
    // Nothing of the second client outlives it.
    const secondaryAuth = sdk.initializeAuth(secondary, { persistence: sdk.inMemoryPersistence });
    connectAuth(sdk, secondaryAuth);
    await withTimeLimit("Account creation", () =>
      sdk.createUserWithEmailAndPassword(secondaryAuth, email, password),
    ).catch(async (error: unknown) => {
      // A sign-up that stopped after the account was made but before it was named (the network went, the
      // tab closed) can only be tried again: whoever knows the password finishes it now. A named account
      // stays refused.
      if ((error as CloudError).code !== "auth/email-already-in-use") throw error;
      await withTimeLimit("Sign-in", () => sdk.signInWithEmailAndPassword(secondaryAuth, email, password));
      if (secondaryAuth.currentUser?.displayName) throw error;
    });
    const created = secondaryAuth.currentUser;
    if (!created) throw new Error("The new account is not signed in on the second client");
    await withTimeLimit("Naming the account", () => sdk.updateProfile(created, { displayName: name }));
  } finally {
    await sdk.deleteApp(secondary);
  }
}

export async function sendPasswordReset(email: string): Promise<void> {
  await withTimeLimit("Password reset", async () => {
    const { auth, sdk } = await loadClient();
    return sdk.sendPasswordResetEmail(auth, email);
  });
}

/** Signing out is local to the device, so it works offline too. */
export async function signOutUser(): Promise<void> {
  const { auth, sdk } = await loadClient();
  await sdk.signOut(auth);
}

/**
 * The signed-in account as the authentication service holds it now. The device keeps the account's details
 * from its sign-in, so an address changed since (a verification link followed elsewhere) shows only after this.
 */
export async function refreshedAuthUser(): Promise<AuthUser> {
  const { user, sdk } = signedInUser();
  await withTimeLimit("Reading the account", () => sdk.reload(user));
  return toAuthUser(user);
}

export async function reauthenticate(email: string, password: string): Promise<void> {
  const { user, sdk } = signedInUser();
  await withTimeLimit("Re-authentication", () =>
    sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(email, password)),
  );
}

export async function changeSignedInPassword(newPassword: string): Promise<void> {
  const { user, sdk } = signedInUser();
  await withTimeLimit("Password change", () => sdk.updatePassword(user, newPassword));
}

/** Sends a verification link to `newEmail`; the account's address changes when it is followed. */
export async function changeEmailByVerification(newEmail: string): Promise<void> {
  const { user, sdk } = signedInUser();
  await withTimeLimit("E-mail change", () => sdk.verifyBeforeUpdateEmail(user, newEmail));
}

export async function deleteSignedInAccount(): Promise<void> {
  const { user, sdk } = signedInUser();
  await withTimeLimit("Account deletion", () => sdk.deleteUser(user));
}

// The authentication service's answers to a signed-in account it no longer has.
const ACCOUNT_GONE_CODES = new Set(["auth/user-token-expired", "auth/user-not-found"]);

/**
 * Whether the authentication service no longer has the account signed in here: `answer`, a failure it gave
 * already, says so, or a reload of the account does (its client then signs the device out). False while the
 * service knows the account, and when it cannot be asked.
 */
export async function signedInAccountIsGone(answer?: unknown): Promise<boolean> {
  const codeOf = (error: unknown) => (error instanceof CloudError ? (error.code ?? "") : "");
  if (ACCOUNT_GONE_CODES.has(codeOf(answer))) return true;
  const user = client?.auth.currentUser;
  if (!client || !user) return false;
  const { sdk } = client;
  try {
    await withTimeLimit("Reading the account", () => sdk.reload(user));
    return false;
  } catch (error) {
    return ACCOUNT_GONE_CODES.has(codeOf(error));
  }
}

// ---- Documents ----

/** The user document's map, or null when the account has none. */
export async function getUserDocument(uid: string): Promise<DocMap | null> {
  const snapshot = await withTimeLimit("Reading the user document", async () => {
    const { sdk, db } = await loadStore();
    return sdk.getDoc(sdk.doc(db, "users", uid));
  });
  return snapshot.exists() ? (snapshot.data() as DocMap) : null;
}

/** Replaces the whole user document. */
export async function setUserDocument(uid: string, data: DocMap): Promise<void> {
  await withTimeLimit(
    "Writing the user document",
    async () => {
      const { sdk, db } = await loadStore();
      await sdk.setDoc(sdk.doc(db, "users", uid), data);
    },
    { write: true },
  );
}

// Bounds that split ids made on the device or by the store (20 letters and digits, at random) into eight
// parts of about the same size. An id of any other form still falls in exactly one part.
const ID_BOUNDS = ["8", "G", "N", "V", "d", "l", "s"];

/**
 * Every document of the sub-collection; with `dateFrom`, only those whose "date" is a number of at least
 * that many milliseconds (a document without a numeric "date" is left out then), and below `dateUntil` if given. With `inParts`, a whole
 * collection is read as several queries over ranges of document ids, side by side: the client turns each
 * answer into documents in a task of its own, where one answer of thousands would hold the page for tens of
 * milliseconds. The documents come in the same order either way (by id).
 */
export async function listUserDocs(
  uid: string,
  sub: RecordCollection,
  options: { dateFrom?: number; dateUntil?: number; inParts?: boolean } = {},
): Promise<StoredDoc[]> {
  const { dateFrom, dateUntil, inParts } = options;
  if (dateFrom !== undefined) {
    // A range of dates cannot be paged in order of ids; such reads are of days or weeks and come whole.
    return queryUserDocs(
      uid,
      sub,
      (sdk) => [
        sdk.where("date", ">=", dateFrom),
        ...(dateUntil === undefined ? [] : [sdk.where("date", "<", dateUntil)]),
      ],
      { paged: false },
    );
  }
  if (!inParts) return queryUserDocs(uid, sub, () => []);
  const bounds = [undefined, ...ID_BOUNDS, undefined];
  const parts = await Promise.all(
    bounds.slice(1).map((before, i) => {
      const from = bounds[i];
      return queryUserDocs(uid, sub, (sdk) => [
        ...(from === undefined ? [] : [sdk.where(sdk.documentId(), ">=", from)]),
        ...(before === undefined ? [] : [sdk.where(sdk.documentId(), "<", before)]),
      ]);
    }),
  );
  return parts.flat();
}

/**
 * The most documents one request reads. A collection of any size is read page after page, each page under its
 * own time limit, so a long history is never refused by one limit meant for one answer.
 */
export const READ_PAGE_SIZE = 2_000;

async function queryUserDocs(
  uid: string,
  sub: RecordCollection,
  constraints: (sdk: StoreSdk) => ReturnType<StoreSdk["where"]>[],
  { paged = true, pageSize = READ_PAGE_SIZE }: { paged?: boolean; pageSize?: number } = {},
): Promise<StoredDoc[]> {
  const docs: StoredDoc[] = [];
  let after: string | undefined;
  for (;;) {
    const snapshot = await withTimeLimit(`Reading ${sub}`, async () => {
      const { sdk, db } = await loadStore();
      const page = paged
        ? [
            sdk.orderBy(sdk.documentId()),
            ...(after === undefined ? [] : [sdk.startAfter(after)]),
            sdk.limit(pageSize),
          ]
        : [];
      return sdk.getDocs(sdk.query(sdk.collection(db, "users", uid, sub), ...constraints(sdk), ...page));
    });
    for (const d of snapshot.docs) docs.push({ id: d.id, data: d.data() as DocMap });
    if (!paged || snapshot.docs.length < pageSize) return docs;
    after = snapshot.docs[snapshot.docs.length - 1].id;
  }
}

/**
 * Writes the document `id` (from `newDocumentId`) whole. Writing the same change again under the same id
 * leaves one document, however the first try ended.
 */
export async function setUserDoc(
  uid: string,
  sub: RecordCollection,
  id: string,
  data: DocMap,
): Promise<void> {
  await withTimeLimit(
    `Writing ${sub}`,
    async () => {
      const { sdk, db } = await loadStore();
      await sdk.setDoc(sdk.doc(db, "users", uid, sub, id), data);
    },
    { write: true },
  );
}

/** Adds a document under a new id made on the device and returns that id. */
export async function addUserDoc(uid: string, sub: RecordCollection, data: DocMap): Promise<string> {
  const id = newDocumentId();
  await setUserDoc(uid, sub, id, data);
  return id;
}

export async function deleteUserDoc(uid: string, sub: RecordCollection, id: string): Promise<void> {
  await withTimeLimit(
    `Deleting from ${sub}`,
    async () => {
      const { sdk, db } = await loadStore();
      await sdk.deleteDoc(sdk.doc(db, "users", uid, sub, id));
    },
    { write: true },
  );
}

/** Writes only the given keys of the user document, leaving every other key as stored. */
export async function updateUserFields(uid: string, fields: DocMap): Promise<void> {
  await withTimeLimit(
    "Writing the user document",
    async () => {
      const { sdk, db } = await loadStore();
      await sdk.updateDoc(sdk.doc(db, "users", uid), fields);
    },
    { write: true },
  );
}

// A batch holds at most 500 writes.
const BATCH_LIMIT = 500;

/**
 * Deletes every document of the user's sub-collections, then the user document itself: a page of documents
 * read and deleted at a time, each step under its own time limit, so an account of any size can go.
 */
export async function deleteAllUserDocuments(uid: string): Promise<void> {
  const { sdk, db } = await withTimeLimit("Starting the store client", loadStore);
  for (const sub of RECORD_COLLECTIONS) {
    for (;;) {
      const snapshot = await withTimeLimit(`Reading ${sub}`, () =>
        sdk.getDocs(
          sdk.query(
            sdk.collection(db, "users", uid, sub),
            sdk.orderBy(sdk.documentId()),
            sdk.limit(BATCH_LIMIT),
          ),
        ),
      );
      if (snapshot.empty) break;
      const batch = sdk.writeBatch(db);
      for (const d of snapshot.docs) batch.delete(d.ref);
      await withTimeLimit("Deleting the account's documents", () => batch.commit(), { write: true });
    }
  }
  const batch = sdk.writeBatch(db);
  batch.delete(sdk.doc(db, "users", uid));
  await withTimeLimit("Deleting the account's documents", () => batch.commit(), { write: true });
}

/** The most documents `addUserDocsInOneBatch` writes at once. */
export const ADD_BATCH_LIMIT = BATCH_LIMIT;

/**
 * Adds up to `ADD_BATCH_LIMIT` documents to one sub-collection in a single batch: the store writes all of
 * them or none. Returns the new documents' ids, in order.
 */
export async function addUserDocsInOneBatch(
  uid: string,
  sub: RecordCollection,
  maps: readonly DocMap[],
): Promise<string[]> {
  if (maps.length > ADD_BATCH_LIMIT) throw new RangeError(`At most ${ADD_BATCH_LIMIT} documents per batch`);
  const { sdk, db } = await withTimeLimit("Starting the store client", loadStore);
  const batch = sdk.writeBatch(db);
  const ids = maps.map((data) => {
    const ref = sdk.doc(sdk.collection(db, "users", uid, sub));
    batch.set(ref, data);
    return ref.id;
  });
  await withTimeLimit(`Adding to ${sub}`, () => batch.commit(), { write: true });
  return ids;
}
