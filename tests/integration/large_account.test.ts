// A history longer than one request reads: whole reads go by pages and deletions by batches, so any size the
// app lets in can be read, exported and deleted.
import { beforeAll, expect, it } from "vitest";
import * as cloud from "../../src/services/cloud";
import { accountWithRecord, resetKit, useCloud, wipeEmulators } from "./support";

useCloud();

const DAY = 86_400_000;
const COUNT = cloud.READ_PAGE_SIZE + 345; // a full page and part of the next

beforeAll(async () => {
  await wipeEmulators();
});

it("reads every record of a collection larger than a page, once each, and deletes them all", async () => {
  resetKit();
  const { uid } = await accountWithRecord("Menstrual Cycle");
  const maps = Array.from({ length: COUNT }, (_, i) => ({
    date: Date.UTC(2000, 0, 1) + i * DAY,
    tablet: "Fol",
  }));
  for (let i = 0; i < maps.length; i += cloud.ADD_BATCH_LIMIT) {
    await cloud.addUserDocsInOneBatch(uid, "menstrualDose", maps.slice(i, i + cloud.ADD_BATCH_LIMIT));
  }
  for (const inParts of [false, true]) {
    const docs = await cloud.listUserDocs(uid, "menstrualDose", { inParts });
    expect(new Set(docs.map((d) => d.id)).size).toBe(COUNT);
    expect(docs.map((d) => d.data.date).sort()).toEqual(maps.map((m) => m.date).sort());
  }

  await cloud.deleteAllUserDocuments(uid);
  expect(await cloud.listUserDocs(uid, "menstrualDose")).toEqual([]);
  expect(await cloud.getUserDocument(uid)).toBeNull();
}, 60_000);
