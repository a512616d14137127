// Independent SDK clients for the security-rules tests: an owner, another account and a signed-out client,
// each with real Auth-emulator tokens, plus admin access past the rules.
import { afterAll, beforeAll } from "vitest";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from "firebase/firestore";
import { connectStorageEmulator, getStorage, type FirebaseStorage } from "firebase/storage";
export { adminSetDocument as adminSet } from "./support";

function backendHost(name: string): { host: string; port: number; address: string } {
  const address = process.env[name];
  if (!address)
    throw new Error(`${name} is not set: run through node scripts/local-backends.mjs -- npx vitest run`);
  const [host, port] = address.split(":");
  return { host, port: Number(port), address };
}

// Denied writes are the point here; the SDK would log each one as a warning.
setLogLevel("error");

export const projectId = process.env.GCLOUD_PROJECT ?? "demo-orvela";
const authHost = backendHost("FIREBASE_AUTH_EMULATOR_HOST");
export const firestoreHost = backendHost("FIRESTORE_EMULATOR_HOST");
export const storageHost = backendHost("FIREBASE_STORAGE_EMULATOR_HOST");

export interface Client {
  db: Firestore;
  storage: FirebaseStorage;
  /** "" for the signed-out client. */
  uid: string;
}

export type Who = "owner" | "other" | "signed out";

const apps: FirebaseApp[] = [];

async function newClient(email?: string): Promise<Client> {
  const app = initializeApp(
    { apiKey: "demo-api-key", projectId, storageBucket: `${projectId}.appspot.com` },
    `rules-client-${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost.address}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, storageHost.host, storageHost.port);
  const uid = email ? (await createUserWithEmailAndPassword(auth, email, "correct-horse-9")).user.uid : "";
  return { db, storage, uid };
}

async function wipe(method: "DELETE" | "POST", url: string) {
  const response = await fetch(url, { method });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
}
const wipeAccounts = () =>
  wipe("DELETE", `http://${authHost.address}/emulator/v1/projects/${projectId}/accounts`);
export const wipeDocuments = () =>
  wipe(
    "DELETE",
    `http://${firestoreHost.address}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
export const wipeObjects = () => wipe("POST", `http://${storageHost.address}/internal/reset`);

/** The three clients, created once per file; their documents and objects are wiped at the end. */
export function useClients(): Record<Who, Client> {
  const clients = {} as Record<Who, Client>;
  beforeAll(async () => {
    await wipeAccounts();
    clients.owner = await newClient("owner@example.com");
    clients.other = await newClient("other@example.com");
    clients["signed out"] = await newClient();
  });
  afterAll(async () => {
    for (const app of apps.splice(0)) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await wipeAccounts();
    await wipeDocuments();
    await wipeObjects();
  });
  return clients;
}

const documentUrl = (path: string) =>
  `http://${firestoreHost.address}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
const ADMIN = { Authorization: "Bearer owner" };

/** The stored fields of the document at `path` in the REST form, or null when there is none. */
export async function adminGet(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(documentUrl(path), { headers: ADMIN });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Admin read of ${path} failed: ${response.status}`);
  return ((await response.json()) as { fields?: Record<string, unknown> }).fields ?? {};
}
