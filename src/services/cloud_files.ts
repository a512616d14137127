// The cloud module's files (the profile pictures), loaded when a picture is first handled.
import { CloudError, currentAuthUser, defaultApp, splitHost, withTimeLimit } from "./cloud";
import { emulatorHosts } from "./settings";

// A picture of a few megabytes needs longer on a slow connection.
const UPLOAD_TIME_LIMIT_MS = 60_000;

async function fileStore() {
  const storage = await import("firebase/storage");
  const instance = storage.getStorage(await defaultApp());
  if (emulatorHosts && !connectedStorage.has(instance)) {
    const [host, port] = splitHost(emulatorHosts.storage);
    storage.connectStorageEmulator(instance, host, port);
    connectedStorage.add(instance);
  }
  return { storage, instance };
}
const connectedStorage = new WeakSet<object>();

/** Uploads a picture to the top of the bucket under `name` and returns its download address. */
export async function uploadPicture(name: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const { storage, instance } = await fileStore();
  const ref = storage.ref(instance, name);
  const owner = currentAuthUser()?.uid;
  if (!owner) throw new Error("No user is signed in");
  await withTimeLimit(
    "Uploading the picture",
    () => storage.uploadBytes(ref, bytes, { contentType, customMetadata: { owner } }),
    { write: true, limitMs: UPLOAD_TIME_LIMIT_MS },
  );
  return withTimeLimit("Reading the picture's address", () => storage.getDownloadURL(ref));
}

/**
 * Uploads a picture under the first of `names` that no other account's picture holds, and returns its
 * download address. Names are shared by every account, and the rules refuse an upload over another's.
 */
export async function uploadPictureUnderFreeName(
  names: readonly string[],
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  let refused: unknown = new Error("No name to upload the picture under");
  for (const name of names) {
    try {
      return await uploadPicture(name, bytes, contentType);
    } catch (error) {
      if (!(await heldByAnother(name, error))) throw error;
      refused = error;
    }
  }
  throw refused;
}

/**
 * Whether a refused upload met another account's picture: the rules refuse reading that one too, while an
 * object that is missing reads as not found and one of this account's reads.
 */
async function heldByAnother(name: string, refusal: unknown): Promise<boolean> {
  if (!(refusal instanceof CloudError) || refusal.code !== "storage/unauthorized") return false;
  const { storage, instance } = await fileStore();
  try {
    await withTimeLimit("Reading the picture", () => storage.getMetadata(storage.ref(instance, name)));
    return false;
  } catch (error) {
    return error instanceof CloudError && error.code === "storage/unauthorized";
  }
}

// Answers meaning there is no object of ours to delete behind an address: it is gone already, the
// address names no object of this bucket, or the object is not this account's to touch.
const NOTHING_TO_DELETE = new Set([
  "storage/object-not-found",
  "storage/invalid-url",
  "storage/unauthorized",
]);

/**
 * Deletes the object behind a download address or a "gs://" address. An object that is already gone,
 * or that the address cannot name, counts as deleted: it must not block a picture change or a deletion.
 */
export async function deletePictureAt(address: string): Promise<void> {
  const { storage, instance } = await fileStore();
  try {
    await withTimeLimit("Deleting the picture", () => storage.deleteObject(storage.ref(instance, address)), {
      write: true,
    });
  } catch (error) {
    if (!NOTHING_TO_DELETE.has((error as { code?: string }).code ?? "")) throw error;
  }
}
