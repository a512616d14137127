/*
 * Runs the account copy's contract against both of its forms, the IndexedDB one and the in-memory
 * one, then checks what only databases shared on a device can show. Most tests follow one path:
 * fill the copy with a whole read of the store, queue changes, then compare what the copy reads
 * back with what its outbox still holds. The first import supplies a global IndexedDB; in a
 * runtime without one, `openAccountCopy` would fall back to memory and the IndexedDB cases would
 * no longer test it.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import {
  deleteAccountCopy,
  deleteOtherAccountCopies,
  memoryAccountCopy,
  openAccountCopy,
  READ_SLICE,
  type AccountCopy,
} from "./device_copy";

let accounts = 0;
/**
 * Databases outlive the test that opened them, so each test takes a new uid to start from an empty
 * copy.
 */
const freshUid = () => `uid${++accounts}`;
/**
 * Half-open: 1_000 belongs to the day and 2_000 already to the next.
 */
const DAY = { from: 1_000, until: 2_000 };
const dose = (id: string, date: number) => ({ id, data: { date, tablet: "Fol" } });

describe.each<[string, (uid: string) => Promise<AccountCopy>]>([
  ["IndexedDB", openAccountCopy],
  ["memory", async (uid) => memoryAccountCopy(uid)],
])("the account copy (%s)", (_, open) => {
  it("holds a collection only once it was read whole, and what was queued since, in order", async () => {
    const copy = await open(freshUid());
    // Undefined means never read whole, which callers must be able to tell from a collection that
    // is empty.
    expect(await copy.readDocs("menstrualDose")).toBeUndefined();
    await copy.replaceDocs("menstrualDose", [dose("a", 1_500), dose("b", 2_500)]);
    await copy.queue({ kind: "set", sub: "menstrualDose", id: "c", data: { date: 3_500, tablet: "Lut" } });
    await copy.queue({ kind: "delete", sub: "menstrualDose", id: "a" });
    expect((await copy.readDocs("menstrualDose"))?.map((d) => d.id).sort()).toEqual(["b", "c"]);
    // A read of the store that does not have them yet keeps the queued changes.
    const kept = await copy.replaceDocs("menstrualDose", [
      dose("a", 1_500),
      dose("b", 2_500),
      dose("d", 4_000),
    ]);
    // The store still lists "a" and lacks "c", but the queued delete and set are laid over its
    // answer: "a" stays out, "c" stays in, and "d" is new from the store.
    expect(kept.map((d) => d.id).sort()).toEqual(["b", "c", "d"]);
    expect((await copy.pending()).map((e) => e.change.kind)).toEqual(["set", "delete"]);

    const [first] = await copy.pending();
    // Only the outbox entry goes; the delete queued after it keeps its place.
    await copy.done(first.seq);
    expect((await copy.pending()).map((e) => e.change.kind)).toEqual(["delete"]);
    expect(await copy.readDocs("moonPhase")).toBeUndefined();
  });

  // A long history is read in slices: every document once, at the slices' edges too, dated or not.
  it.each([1, READ_SLICE, READ_SLICE + 1, 3 * READ_SLICE - 1])(
    "reads back all %i documents of a collection, each once",
    async (count) => {
      const copy = await open(freshUid());
      // Every seventh document has no date, so a read that went through the date index would lose
      // it. The multiplier keeps ids distinct but out of key order: i = 12 gives d95028 and i = 13
      // gives d2944, so slices cut by key differ from insertion order.
      const docs = Array.from({ length: count }, (_, i) =>
        i % 7 === 3 ? { id: `x${i}`, data: { tablet: "Fol" } } : dose(`d${(i * 7919) % 100_003}`, i),
      );
      await copy.replaceDocs("menstrualDose", docs);
      // With 251 documents the second slice holds a single id; with 749 the slices hold 250, 250
      // and 249.
      const read = await copy.readDocs("menstrualDose");
      // IndexedDB answers in key order and the memory copy in insertion order, so both sides are
      // sorted before comparing.
      const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
      expect(read?.slice().sort(byId)).toEqual(docs.slice().sort(byId));
    },
  );

  it("reads the documents dated from a day on, undated ones left out, and nothing of a collection never read whole", async () => {
    const copy = await open(freshUid());
    expect(await copy.readDocs("menstrualDose", 2_000)).toBeUndefined();
    await copy.replaceDocs("menstrualDose", [
      dose("before", 1_999),
      dose("on", 2_000),
      dose("after", 9_000),
      { id: "undated", data: { tablet: "Fol" } },
    ]);
    await copy.queue({
      kind: "set",
      sub: "menstrualDose",
      id: "queued",
      data: { date: 3_000, tablet: "Lut" },
    });
    const ids = (await copy.readDocs("menstrualDose", 2_000))?.map((d) => d.id).sort();
    // The bound is inclusive, so 2_000 is in and 1_999 is out. A queued document counts like a
    // stored one.
    expect(ids).toEqual(["after", "on", "queued"]);
  });

  it("merges queued user fields into the record it holds", async () => {
    const copy = await open(freshUid());
    await copy.replaceUser({ name: "Ana", moonNotification: false });
    await copy.queue({ kind: "user", fields: { moonNotification: true } });
    expect(await copy.readUser()).toEqual({ name: "Ana", moonNotification: true });
    expect(await copy.pending()).toHaveLength(1);
    // A read of the store from before the change was sent does not undo it.
    expect(await copy.replaceUser({ name: "Ann", moonNotification: false })).toEqual({
      name: "Ann",
      moonNotification: true,
    });
  });

  it.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
    // the user changes queued in turn, what the outbox then holds
    ["the same field chosen again", [{ reminderHour: 6 }, { reminderHour: 9 }], [{ reminderHour: 9 }]],
    [
      "another field",
      [{ timeZone: "Europe/Berlin" }, { reminderHour: 9 }],
      [{ timeZone: "Europe/Berlin" }, { reminderHour: 9 }],
    ],
    [
      "an earlier change of more fields stays",
      [{ reminderHour: 6, dailyNotification: true }, { reminderHour: 9 }],
      [{ reminderHour: 6, dailyNotification: true }, { reminderHour: 9 }],
    ],
    [
      "a later change of more fields takes the place of a narrower one",
      [{ reminderHour: 6 }, { reminderHour: 9, dailyNotification: true }],
      [{ reminderHour: 9, dailyNotification: true }],
    ],
    [
      "the zone of every start, and the zone of a journey",
      [{ timeZone: "Europe/Berlin" }, { timeZone: "Europe/Berlin" }, { timeZone: "Asia/Tokyo" }],
      [{ timeZone: "Asia/Tokyo" }],
    ],
  ])("a user change after others, %s: queued as the store should end", async (_, changes, left) => {
    const copy = await open(freshUid());
    await copy.replaceUser({ name: "Ana" });
    // A change of another kind waits first in the outbox, to show that superseding user changes
    // leaves it alone.
    await copy.queue({ kind: "set", sub: "menstrualDose", id: "d", data: { date: 1_500, tablet: "Fol" } });
    for (const fields of changes) await copy.queue({ kind: "user", fields });
    const queued = await copy.pending();
    expect(queued[0].change.kind).toBe("set");
    expect(queued.slice(1).map(({ change }) => (change.kind === "user" ? change.fields : change))).toEqual(
      left,
    );
    // The record takes every change in turn, whatever the outbox dropped: superseding affects only
    // what is sent.
    expect(await copy.readUser()).toEqual(Object.assign({ name: "Ana" }, ...changes));
  });

  it("a change that takes the place of earlier ones keeps what the fields held before the first of them", async () => {
    const copy = await open(freshUid());
    await copy.replaceUser({ name: "Ana", reminderHour: 8 });
    await copy.queue({ kind: "user", fields: { reminderHour: 6 }, before: { reminderHour: 8 } });
    const [sending] = await copy.pending(); // being sent while the next one is chosen
    await copy.queue({ kind: "user", fields: { reminderHour: 9 }, before: { reminderHour: 6 } });
    // The entry being sent was already superseded, so its seq is no longer there and `done`
    // removes nothing. The newer change has its own seq and stays queued.
    await copy.done(sending.seq);
    // The second change recorded 6 as the earlier value, but the store never confirmed 6. The
    // superseded entry's 8 overrides it, so a refusal puts back 8.
    expect((await copy.pending()).map(({ change }) => change)).toEqual([
      { kind: "user", fields: { reminderHour: 9 }, before: { reminderHour: 8 } },
    ]);
  });

  it.each([
    ["a dose the same day", undefined, { date: 1_200, tablet: "Lut" }, false],
    ["a dose the next day", undefined, { date: 2_000, tablet: "Lut" }, true],
    ["an event of the same kind that day", "periodFirstDay", { date: 1_200, periodFirstDay: true }, false],
    ["an event of another kind that day", "periodFirstDay", { date: 1_200, ovulationOccured: true }, true],
  ])("with once-per-day, %s: queued %s", async (_, kind, stored, queued) => {
    const copy = await open(freshUid());
    // Puts the record straight in as the store's, leaving the outbox empty, so the count at the
    // end is the new change alone.
    await copy.replaceDocs("menstrualCycle", [{ id: "stored", data: stored }]);
    const result = await copy.queue({
      kind: "set",
      sub: "menstrualCycle",
      id: "new",
      data: { date: 1_500 },
      once: { ...DAY, kind },
    });
    expect(result.queued).toBe(queued);
    // A refusal hands back the records that caused it.
    if (!result.queued) expect(result.sameDay.map((d) => d.id)).toEqual(["stored"]);
    expect(await copy.pending()).toHaveLength(queued ? 1 : 0);
  });
});

// Only IndexedDB copies are opened here: two memory copies of one uid share nothing.
describe("copies on one device", () => {
  it("two tabs confirming the same day at once queue one dose", async () => {
    const uid = freshUid();
    const [tab1, tab2] = await Promise.all([openAccountCopy(uid), openAccountCopy(uid)]);
    // Marks the collection as read whole for both tabs, since the mark is in the shared database;
    // without it the last read would give undefined.
    await tab1.replaceDocs("moonPhase", []);
    const confirm = (copy: AccountCopy, id: string) =>
      copy.queue({ kind: "set", sub: "moonPhase", id, data: { date: 1_500, tablet: "Fol" }, once: DAY });
    // Each check and its write share one readwrite transaction, and those on the same stores run
    // one after the other, so the second tab finds the first one's dose and is refused.
    const results = await Promise.all([confirm(tab1, "one"), confirm(tab2, "two")]);
    expect(results.filter((r) => r.queued)).toHaveLength(1);
    expect(await tab2.pending()).toHaveLength(1);
    expect(await tab1.readDocs("moonPhase")).toHaveLength(1);
  });

  it("keeps each account's copy apart, and removes the others' when one signs in", async () => {
    const [a, b] = [freshUid(), freshUid()];
    const copyA = await openAccountCopy(a);
    await copyA.replaceUser({ name: "A" });
    // An open connection could hold up the deletion of its database, so this one is closed first.
    copyA.close();
    const copyB = await openAccountCopy(b);
    expect(await copyB.readUser()).toBeUndefined();

    await deleteOtherAccountCopies(b);
    // Opening a deleted copy makes a new, empty one, so an undefined user shows that the old
    // record is gone.
    const again = await openAccountCopy(a);
    expect(await again.readUser()).toBeUndefined();
    again.close();
    await copyB.replaceUser({ name: "B" });
    copyB.close();
    await deleteAccountCopy(b);
    expect(await (await openAccountCopy(b)).readUser()).toBeUndefined();
  });
});
