// The device's outbox against the store: every change can be sent again with the same result, in order.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogLevel } from "firebase/firestore";
import * as cloud from "../../src/services/cloud";
import { dateTitle } from "../../src/core/utils/days";
import type { OutboxChange } from "../../src/services/device_copy";
import type { SyncController } from "../../src/controllers/sync_controller";
import { accountWithRecord, resetKit, shownMessages, useCloud, wipeEmulators } from "./support";

// These tests put changes straight into the device's queue, let the sync controller send them, and
// then compare the store, the device's copy, the pending changes and the messages shown. The queue
// belongs to the account set up before each test, so changes can be queued only after that hook
// has run.
useCloud();
setLogLevel("silent");

const DAY = Date.UTC(2026, 11, 30, 9);
/**
 * The once window runs from UTC midnight to the next. For 09:00 on 30 December the remainder is
 * nine hours, so it covers 00:00 that day up to 00:00 on the 31st.
 */
const dose = (id: string, tablet = "Fol", date = DAY): OutboxChange => ({
  kind: "set",
  sub: "menstrualDose",
  id,
  data: { date, tablet },
  once: { from: date - (date % 86_400_000), until: date - (date % 86_400_000) + 86_400_000 }, // a UTC run
});

let uid: string;
let sync: SyncController;

/** Queues `changes` on the device without sending, as an outbox left by an earlier visit would hold them. */
async function leftInOutbox(...changes: OutboxChange[]): Promise<void> {
  // Queued one at a time, each awaited, so the outbox holds them in argument order.
  for (const change of changes) await sync.copy.queue(change);
}

async function sendAll(): Promise<void> {
  // Starting the sending returns nothing to wait on here; the next call waits until it has ended.
  sync.sendNow();
  await sync.whenSent();
}

beforeAll(async () => {
  await wipeEmulators();
});

beforeEach(async () => {
  resetKit();
  ({ uid, sync } = await accountWithRecord("Menstrual Cycle"));
});

describe("sending the outbox", () => {
  it("a change whose answer was lost is sent again and leaves one document, once-a-day check included", async () => {
    await leftInOutbox(dose("d1"));
    await sendAll();
    // The store took it but the answer never came: the entry is still queued and goes again.
    await sync.copy.putDocs("menstrualDose", [], ["d1"]);
    // The same id and window as the stored document: the once-a-day check must not mistake the
    // change's own earlier result for another dose.
    await leftInOutbox(dose("d1"));
    await sendAll();
    expect(await cloud.listUserDocs(uid, "menstrualDose")).toEqual([
      { id: "d1", data: { date: DAY, tablet: "Fol" } },
    ]);
    expect([await sync.pending(), shownMessages()]).toEqual([[], []]);
  });

  it("changes go in the order they were made: a confirmation taken back leaves nothing, a user field its last value", async () => {
    // Order decides the outcome: were the delete sent before the set, d2 would remain, and swapped
    // user changes would leave true. The last delete names an unknown id and must still leave the
    // queue.
    await leftInOutbox(
      dose("d2"),
      { kind: "delete", sub: "menstrualDose", id: "d2" },
      { kind: "user", fields: { dailyNotification: true } },
      { kind: "user", fields: { dailyNotification: false } },
      { kind: "delete", sub: "menstrualDose", id: "never-stored" },
    );
    await sendAll();
    expect(await cloud.listUserDocs(uid, "menstrualDose")).toEqual([]);
    expect((await cloud.getUserDocument(uid))?.dailyNotification).toBe(false);
    expect(await sync.pending()).toEqual([]);
  });

  it("a day another device stored first keeps the stored dose, says so once, and the copy shows the stored one", async () => {
    // One hour later than the queued dose, so 10:00 falls inside its window and the day counts as
    // taken.
    await cloud.setUserDoc(uid, "menstrualDose", "elsewhere", { date: DAY + 3_600_000, tablet: "Lut" });
    await leftInOutbox(dose("mine"));
    await sendAll();
    expect((await cloud.listUserDocs(uid, "menstrualDose")).map((d) => d.id)).toEqual(["elsewhere"]);
    expect((await sync.copy.readDocs("menstrualDose"))?.map((d) => d.id) ?? []).not.toContain("mine");
    expect(shownMessages().map(([title]) => title)).toEqual(["Notice"]);
  });

  it("a change the rules refuse leaves the outbox, the copy loses it, and the person is told; the next change goes", async () => {
    // The second dose lies a day later, so its window doesn't overlap the first and only the
    // tablet value "Both" causes a refusal.
    await leftInOutbox(dose("bad", "Both"), dose("good", "Fol", DAY + 86_400_000));
    await sendAll();
    expect((await cloud.listUserDocs(uid, "menstrualDose")).map((d) => d.id)).toEqual(["good"]);
    expect((await sync.copy.readDocs("menstrualDose"))?.map((d) => d.id)).toEqual(["good"]);
    expect(await sync.pending()).toEqual([]);
    expect(shownMessages()).toEqual([
      ["Error", `Your confirmation of ${dateTitle(new Date(DAY))} could not be saved and was taken back.`],
    ]);
  });
});
