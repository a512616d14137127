// Profile pictures in the Storage emulator, where the launcher's stand-in for storage.rules
// (scripts/storage-rules.mjs) decides, with real Auth-emulator tokens; and storage.rules itself, which only
// a deployed bucket evaluates, compiled by the Firestore emulator's rules engine and held to the same limits.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  list,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
} from "firebase/storage";
import { PICTURE_MAX_BYTES, PICTURE_TYPE } from "../../scripts/storage-rules.mjs";
import { firestoreHost, useClients, wipeObjects, type Who } from "./rules_clients";

const clients = useClients();
const unauthorized = { code: "storage/unauthorized" };
const notFound = { code: "storage/object-not-found" };

const PICTURE = "2024-03-05 14:07:09.123";
const FIRST = new Uint8Array([0xff, 0xd8, 0xff, 0x01, 0xff, 0xd9]);
const SECOND = new Uint8Array([0xff, 0xd8, 0xff, 0x02, 0xff, 0xd9]);

function upload(
  who: Who,
  bytes: Uint8Array,
  { name = PICTURE, owner = clients[who].uid, contentType = "image/jpeg" as string | null } = {},
) {
  return uploadBytes(ref(clients[who].storage, name), bytes, {
    ...(contentType === null ? {} : { contentType }),
    ...(owner === "" ? {} : { customMetadata: { owner } }),
  });
}

beforeEach(async () => {
  await wipeObjects();
});

describe("a stored picture", () => {
  const OPERATIONS = {
    "read its metadata": (who: Who) => getMetadata(ref(clients[who].storage, PICTURE)),
    "download it": (who: Who) => getBytes(ref(clients[who].storage, PICTURE)),
    "ask for its download address": (who: Who) => getDownloadURL(ref(clients[who].storage, PICTURE)),
    "replace it": (who: Who) => upload(who, SECOND, { owner: clients.owner.uid }),
    "change its metadata": (who: Who) =>
      updateMetadata(ref(clients[who].storage, PICTURE), { cacheControl: "no-cache" }),
    "delete it": (who: Who) => deleteObject(ref(clients[who].storage, PICTURE)),
    "list the bucket": (who: Who) => listAll(ref(clients[who].storage)),
    "list a page of the bucket": (who: Who) => list(ref(clients[who].storage), { maxResults: 10 }),
  };
  type Operation = keyof typeof OPERATIONS;
  const WHO: Who[] = ["owner", "other", "signed out"];
  const allowed = (who: Who, operation: Operation) => who === "owner" && !operation.startsWith("list");

  it.each(
    WHO.flatMap((who) =>
      (Object.keys(OPERATIONS) as Operation[]).map((op) => [who, op, allowed(who, op)] as const),
    ),
  )("%s may %s: %s", async (who, operation, expected) => {
    await upload("owner", FIRST);
    const result = OPERATIONS[operation](who);
    if (expected) await result;
    else await expect(result).rejects.toMatchObject(unauthorized);

    // Whatever was refused left the picture as it was.
    if (!expected) {
      const kept = ref(clients.owner.storage, PICTURE);
      expect((await getMetadata(kept)).customMetadata).toEqual({ owner: clients.owner.uid });
      expect(new Uint8Array(await getBytes(kept))).toEqual(FIRST);
    }
  });

  it("is served to anyone holding its download address, which only its owner can ask for", async () => {
    await upload("owner", FIRST);
    const address = await getDownloadURL(ref(clients.owner.storage, PICTURE));
    const response = await fetch(address);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(FIRST);
  });

  it.each([
    ["handed over to another account", { customMetadata: { owner: "someone-else" } }],
    ["stripped of its owner", { customMetadata: { owner: null } }],
    ["turned into a page", { contentType: "text/html" }],
  ])("cannot be %s, even by its owner", async (_case, change) => {
    await upload("owner", FIRST);
    const target = ref(clients.owner.storage, PICTURE);
    await expect(updateMetadata(target, change as never)).rejects.toMatchObject(unauthorized);
    const kept = await getMetadata(target);
    expect(kept.customMetadata).toEqual({ owner: clients.owner.uid });
    expect(kept.contentType).toBe("image/jpeg");
  });
});

describe("a picture that is gone", () => {
  it("is reported as not found to a signed-in account, so a deletion can count it as done", async () => {
    await expect(getMetadata(ref(clients.owner.storage, PICTURE))).rejects.toMatchObject(notFound);
    await expect(deleteObject(ref(clients.owner.storage, PICTURE))).rejects.toMatchObject(notFound);
    await expect(deleteObject(ref(clients.other.storage, PICTURE))).rejects.toMatchObject(notFound);
  });

  it("is refused to a signed-out client", async () => {
    await expect(deleteObject(ref(clients["signed out"].storage, PICTURE))).rejects.toMatchObject(
      unauthorized,
    );
  });
});

describe("uploads", () => {
  const bytes = (length: number) => new Uint8Array(length).fill(7);

  it.each([
    ["a JPEG", () => upload("owner", FIRST)],
    [
      "a PNG of exactly the size limit",
      () => upload("owner", bytes(PICTURE_MAX_BYTES), { contentType: "image/png" }),
    ],
    ["a HEIC picture", () => upload("owner", FIRST, { contentType: "image/heic" })],
  ])("stores %s from its owner", async (_case, attempt) => {
    await attempt();
    expect((await getMetadata(ref(clients.owner.storage, PICTURE))).customMetadata).toEqual({
      owner: clients.owner.uid,
    });
  });

  it.each([
    [
      "one byte over the size limit",
      () => upload("owner", bytes(PICTURE_MAX_BYTES + 1), { contentType: "image/png" }),
    ],
    ["of bare bytes", () => upload("owner", FIRST, { contentType: "application/octet-stream" })],
    ["without a content type", () => upload("owner", FIRST, { contentType: null })],
    ["of a web page", () => upload("owner", FIRST, { contentType: "text/html" })],
    ["of a type that only mentions images", () => upload("owner", FIRST, { contentType: "text/image/png" })],
    ["without owner metadata", () => upload("owner", FIRST, { owner: "" })],
    ["naming another account as owner", () => upload("owner", FIRST, { owner: clients.other.uid })],
    ["signed out", () => upload("signed out", FIRST, { owner: clients.owner.uid })],
    [
      "below the top of the bucket",
      () => upload("owner", FIRST, { name: `${clients.owner.uid}/${PICTURE}` }),
    ],
  ])("refuses an upload %s", async (_case, attempt) => {
    await expect(attempt()).rejects.toMatchObject(unauthorized);
    await expect(getMetadata(ref(clients.owner.storage, PICTURE))).rejects.toMatchObject(notFound);
  });
});

describe("storage.rules", () => {
  const rulesFile = (name: string) => readFileSync(new URL(`../../${name}`, import.meta.url), "utf8");

  // The Firestore emulator compiles any rules file; a scratch project keeps the test run's own rules.
  it.each(["storage.rules", "firestore.rules"])("%s compiles without a warning", async (name) => {
    const response = await fetch(
      `http://${firestoreHost.address}/emulator/v1/projects/demo-rules-check:securityRules`,
      {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ rules: { files: [{ name, content: rulesFile(name) }] } }),
      },
    );
    const body = await response.text();
    expect(response.status, body).toBe(200);
    expect(JSON.parse(body).issues ?? [], body).toEqual([]);
  });

  it("holds the same limits as the launcher's stand-in", () => {
    const rules = rulesFile("storage.rules").replace(/\/\/.*$/gm, "");
    const [, factors] = rules.match(/request\.resource\.size <= ([\d *]+)/) ?? [];
    expect(factors?.split("*").reduce((product, n) => product * Number(n), 1)).toBe(PICTURE_MAX_BYTES);
    const [, pattern] = rules.match(/request\.resource\.contentType\.matches\('([^']+)'\)/) ?? [];
    expect(new RegExp(`^${pattern}$`).source).toBe(PICTURE_TYPE.source);
    // Reads and deletes of an existing object, and replacements, ask for its owner; listing is closed.
    expect(rules).toMatch(/allow get, delete: if isOwnerOrGone\(\);/);
    expect(rules).toMatch(/allow list: if false;/);
    expect(rules).toMatch(/allow create: if request\.auth != null && isOwnPicture\(\);/);
    expect(rules).toMatch(/allow update: if isOwner\(\) && isOwnPicture\(\);/);
  });
});
