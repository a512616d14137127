// Security rules against the real local backends (run inside scripts/local-backends.mjs): Firestore
// evaluates firestore.rules itself; Storage runs the launcher's equivalent of storage.rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  updateMetadata,
  uploadBytes,
  type FirebaseStorage,
} from "firebase/storage";

function backendHost(name: string): { host: string; port: number; address: string } {
  const address = process.env[name];
  if (!address)
    throw new Error(`${name} is not set: run through node scripts/local-backends.mjs -- npx vitest run`);
  const [host, port] = address.split(":");
  return { host, port: Number(port), address };
}

// Denied writes are the point here; the SDK would log each one as a warning.
setLogLevel("error");

const projectId = process.env.GCLOUD_PROJECT ?? "demo-orvela";
const authHost = backendHost("FIREBASE_AUTH_EMULATOR_HOST");
const firestoreHost = backendHost("FIRESTORE_EMULATOR_HOST");
const storageHost = backendHost("FIREBASE_STORAGE_EMULATOR_HOST");

interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  uid: string;
}

const apps: FirebaseApp[] = [];

async function newClient(email?: string): Promise<Client> {
  const app = initializeApp(
    { apiKey: "demo-api-key", projectId, storageBucket: `${projectId}.appspot.com` },
    `client-${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost.address}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, storageHost.host, storageHost.port);
  const uid = email ? (await createUserWithEmailAndPassword(auth, email, "correct-horse-9")).user.uid : "";
  return { app, auth, db, storage, uid };
}

async function wipe(method: "DELETE" | "POST", url: string) {
  const response = await fetch(url, { method });
  expect(response.ok, `${method} ${url}`).toBe(true);
}
const wipeAccounts = () =>
  wipe("DELETE", `http://${authHost.address}/emulator/v1/projects/${projectId}/accounts`);
const wipeDocuments = () =>
  wipe(
    "DELETE",
    `http://${firestoreHost.address}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
const wipeObjects = () => wipe("POST", `http://${storageHost.address}/internal/reset`);

let owner: Client;
let other: Client;
let signedOut: Client;

beforeAll(async () => {
  await wipeAccounts();
  owner = await newClient("owner@example.com");
  other = await newClient("other@example.com");
  signedOut = await newClient();
});

afterAll(async () => {
  for (const app of apps) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await wipeAccounts();
  await wipeDocuments();
  await wipeObjects();
});

beforeEach(async () => {
  await wipeDocuments();
  await wipeObjects();
});

const denied = { code: "permission-denied" };
const unauthorized = { code: "storage/unauthorized" };

describe("Firestore", () => {
  // Paths of one account's data; {uid} is the owner's uid.
  const OWNED = [
    "users/{uid}",
    "users/{uid}/menstrualCycle/2024-03-01",
    "users/{uid}/menstrualDose/2024-03-05",
    "users/{uid}/moonPhase/2024-03",
  ];
  const ownedPath = (template: string) => template.replace("{uid}", owner.uid);
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));
  const isSubCollection = (template: string) => template.split("/").length > 2;

  describe.each(OWNED)("the owner of %s", (template) => {
    it("creates, reads, updates, lists and deletes it", async () => {
      const path = ownedPath(template);
      const ref = doc(owner.db, path);
      await setDoc(ref, { note: "first" });
      await updateDoc(ref, { note: "second" });
      expect((await getDoc(ref)).data()).toEqual({ note: "second" });
      if (isSubCollection(template)) {
        const listed = await getDocs(collection(owner.db, parentOf(path)));
        expect(listed.docs.map((d) => d.id)).toEqual([ref.id]);
      }
      await deleteDoc(ref);
      expect((await getDoc(ref)).exists()).toBe(false);
    });
  });

  describe.each([
    ["another account", () => other],
    ["a signed-out client", () => signedOut],
  ])("%s", (_who, intruder) => {
    it.each(OWNED)("is denied every access to the owner's %s", async (template) => {
      const path = ownedPath(template);
      await setDoc(doc(owner.db, path), { note: "mine" });
      const { db } = intruder();
      const target = doc(db, path);

      await expect(getDoc(target)).rejects.toMatchObject(denied);
      await expect(setDoc(target, { note: "theirs" })).rejects.toMatchObject(denied);
      await expect(updateDoc(target, { note: "theirs" })).rejects.toMatchObject(denied);
      await expect(deleteDoc(target)).rejects.toMatchObject(denied);
      if (isSubCollection(template)) {
        const siblings = collection(db, parentOf(path));
        await expect(getDocs(siblings)).rejects.toMatchObject(denied);
        await expect(setDoc(doc(siblings), { note: "theirs" })).rejects.toMatchObject(denied);
      }

      expect((await getDoc(doc(owner.db, path))).data()).toEqual({ note: "mine" });
    });
  });

  it("denies a signed-in account everything outside its own users document", async () => {
    await expect(setDoc(doc(owner.db, "settings/app"), { open: true })).rejects.toMatchObject(denied);
    await expect(getDoc(doc(owner.db, "settings/app"))).rejects.toMatchObject(denied);
    await expect(getDocs(collection(owner.db, "settings"))).rejects.toMatchObject(denied);
    // Listing every account would expose the others' documents.
    await setDoc(doc(owner.db, `users/${owner.uid}`), { note: "mine" });
    await expect(getDocs(collection(owner.db, "users"))).rejects.toMatchObject(denied);
  });
});

describe("Storage profile pictures", () => {
  const PICTURE = "2024-03-05 14:07:09.123";
  const FIRST = new Uint8Array([0xff, 0xd8, 0xff, 0x01, 0xff, 0xd9]);
  const SECOND = new Uint8Array([0xff, 0xd8, 0xff, 0x02, 0xff, 0xd9]);

  const upload = (client: Client, name: string, bytes: Uint8Array, ownerUid?: string) =>
    uploadBytes(ref(client.storage, name), bytes, {
      contentType: "image/jpeg",
      ...(ownerUid === undefined ? {} : { customMetadata: { owner: ownerUid } }),
    });

  it("lets the owner upload, replace and delete a picture that signed-in users and its address can read", async () => {
    await upload(owner, PICTURE, FIRST, owner.uid);
    await upload(owner, PICTURE, SECOND, owner.uid);

    const seen = await getMetadata(ref(other.storage, PICTURE));
    expect(seen.customMetadata).toEqual({ owner: owner.uid });
    expect(new Uint8Array(await getBytes(ref(other.storage, PICTURE)))).toEqual(SECOND);
    // The download address works without any account: it carries its own token.
    const response = await fetch(await getDownloadURL(ref(owner.storage, PICTURE)));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(SECOND);

    await deleteObject(ref(owner.storage, PICTURE));
    await expect(getMetadata(ref(owner.storage, PICTURE))).rejects.toMatchObject({
      code: "storage/object-not-found",
    });
  });

  it("keeps someone else's picture from being replaced, re-owned or deleted", async () => {
    await upload(owner, PICTURE, FIRST, owner.uid);
    const theirs = ref(other.storage, PICTURE);

    await expect(upload(other, PICTURE, SECOND, other.uid)).rejects.toMatchObject(unauthorized);
    await expect(upload(other, PICTURE, SECOND, owner.uid)).rejects.toMatchObject(unauthorized);
    await expect(updateMetadata(theirs, { customMetadata: { owner: other.uid } })).rejects.toMatchObject(
      unauthorized,
    );
    await expect(deleteObject(theirs)).rejects.toMatchObject(unauthorized);
    // Nor can the owner hand it over to another account.
    await expect(
      updateMetadata(ref(owner.storage, PICTURE), { customMetadata: { owner: other.uid } }),
    ).rejects.toMatchObject(unauthorized);

    const kept = ref(owner.storage, PICTURE);
    expect((await getMetadata(kept)).customMetadata).toEqual({ owner: owner.uid });
    expect(new Uint8Array(await getBytes(kept))).toEqual(FIRST);
  });

  it.each([
    ["without owner metadata", () => upload(owner, PICTURE, FIRST)],
    ["naming another account as owner", () => upload(owner, PICTURE, FIRST, other.uid)],
    ["signed out", () => upload(signedOut, PICTURE, FIRST, owner.uid)],
    ["below the top of the bucket", () => upload(owner, `${owner.uid}/${PICTURE}`, FIRST, owner.uid)],
  ])("denies an upload %s", async (_case, attempt) => {
    await expect(attempt()).rejects.toMatchObject(unauthorized);
  });

  it("denies signed-out clients reading a picture without its address", async () => {
    await upload(owner, PICTURE, FIRST, owner.uid);
    await expect(getMetadata(ref(signedOut.storage, PICTURE))).rejects.toMatchObject(unauthorized);
    await expect(getBytes(ref(signedOut.storage, PICTURE))).rejects.toMatchObject(unauthorized);
  });
});
