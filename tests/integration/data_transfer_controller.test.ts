// Import through the controller against the local emulators: batches, progress, a second import, and answers
// that are lost or come late.
import { RECORD_COLLECTIONS, type RecordCollection } from "../../src/core/models/tracking_mode";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogLevel } from "firebase/firestore/lite";
import * as cloud from "../../src/services/cloud";
import { DataTransferController } from "../../src/controllers/data_transfer_controller";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { SyncController } from "../../src/controllers/sync_controller";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { exportJsonText } from "../../src/core/utils/data_export";
import { isDialogOpen, lookUp, resetToView } from "../../src/kit";
import { accountWithRecord, eventually, resetKit, shownMessages, useCloud, wipeEmulators } from "./support";

useCloud();
// The client logs every commit that two imports race for, and every request cut off below.
setLogLevel("silent");

const DAY = 86_400_000;
const START = Date.UTC(2020, 0, 1, 9, 30);

// More moon doses than one batch holds, so the import takes several.
const moonDoses = Array.from(
  { length: 620 },
  (_, i) =>
    new DailyDoseMoon({ id: `m${i}`, date: new Date(START + i * DAY), tablet: i % 2 ? "Lut" : "Fol" }),
);
const event = new MenstrualTrack({
  id: "c1",
  periodFirstDay: true,
  periodLastDay: false,
  ovulationOccured: false,
  date: new Date(START),
});
const fileText = exportJsonText(
  { user: undefined, menstrualCycle: [event], menstrualDose: [], moonPhase: moonDoses },
  new Date(START + 700 * DAY),
);
const fileOf = (text: string) => ({ name: "Orvela-export.json", size: text.length, text: async () => text });
const file = fileOf(fileText);
const moonFile = (doses: DailyDoseMoon[]) =>
  fileOf(
    exportJsonText(
      { user: undefined, menstrualCycle: [], menstrualDose: [], moonPhase: doses },
      new Date(START + 700 * DAY),
    ),
  );

let uid: string;
beforeEach(async () => {
  await wipeEmulators();
  resetKit();
  resetToView(null); // a screen under the progress dialog
  ({ uid } = await accountWithRecord("Menstrual Cycle"));
});

const storedCount = async (sub: RecordCollection) => (await cloud.listUserDocs(uid, sub)).length;

describe("DataTransferController import", () => {
  it("adds the missing records in batches with progress, reloads the mode's records, and adds nothing twice", async () => {
    await cloud.addUserDocsInOneBatch(uid, "moonPhase", [moonDoses[3].toMap()]);
    const controller = new DataTransferController();
    const prepared = await controller.prepareImport(file);
    expect(isDialogOpen()).toBe(false);
    expect(prepared?.plan).toMatchObject({ inFile: 621, alreadyStored: 1, toAdd: 620 });

    const progress: string[] = [];
    controller.listen(() => progress.push(controller.progressText));
    await controller.importRecords(prepared!);
    expect(progress).toEqual([
      "Importing 0 of 620 records…",
      "Importing 1 of 620 records…",
      "Importing 251 of 620 records…",
      "Importing 501 of 620 records…",
      "Importing 620 of 620 records…",
    ]);
    expect(isDialogOpen()).toBe(false);
    expect(shownMessages()).toEqual([["Success", "Imported 620 records."]]);
    expect(await storedCount("moonPhase")).toBe(620);
    expect(await storedCount("menstrualCycle")).toBe(1);
    // The screens of the mode read everything again, the imported event included.
    const menstrual = lookUp(MenstrualCycleController);
    await eventually(() => menstrual.isLoaded);
    expect(menstrual.menstrualCycles.map((e) => e.date.getTime())).toEqual([START]);

    // The same file again: checked, nothing to add, nothing written.
    const again = await controller.prepareImport(file);
    expect(again?.plan).toMatchObject({ alreadyStored: 621, toAdd: 0 });
    await controller.importRecords(prepared!); // the first plan, stale by now: the store is read again
    expect(shownMessages().at(-1)).toEqual(["Success", "Every record in this file is already stored."]);
    expect(await storedCount("moonPhase")).toBe(620);
  });

  it("reads a batch's ids in one request, not one request a record", async () => {
    const controller = new DataTransferController();
    const prepared = (await controller.prepareImport(file))!;
    const realFetch = globalThis.fetch;
    const reads: string[] = [];
    globalThis.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes(":batchGet")) reads.push(url);
      return realFetch(input, init);
    };
    try {
      await controller.importRecords(prepared);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(shownMessages()).toEqual([["Success", "Imported 621 records."]]);
    // One batch of the event, three of the 620 doses.
    expect(reads).toHaveLength(4);
  });

  it("runs once when Import is tapped again while it runs", async () => {
    const controller = new DataTransferController();
    const prepared = (await controller.prepareImport(file))!;
    const progress: string[] = [];
    controller.listen(() => progress.push(controller.progressText));
    await Promise.all([controller.importRecords(prepared), controller.importRecords(prepared)]);
    expect(progress.filter((text) => text.startsWith("Importing 0 of"))).toHaveLength(1);
    expect(shownMessages()).toEqual([["Success", "Imported 621 records."]]);
    expect(await storedCount("moonPhase")).toBe(620);
  });

  it("refuses an unreadable file with its first problem and writes nothing", async () => {
    const controller = new DataTransferController();
    const broken = JSON.parse(fileText) as { moonPhase: Record<string, unknown>[] };
    broken.moonPhase[2] = { ...broken.moonPhase[2], date: "2020-01-03" };
    const prepared = await controller.prepareImport({
      name: "x.json",
      size: 0,
      text: async () => JSON.stringify(broken),
    });
    expect(prepared).toBeNull();
    expect(isDialogOpen()).toBe(false);
    expect(shownMessages()).toEqual([
      [
        "Error",
        'Record 3 of "moonPhase" cannot be read: "date" should be integer milliseconds, found "2020-01-03".',
      ],
    ]);
    expect(await storedCount("moonPhase")).toBe(0);
  });
});

// How many records the success messages of all tabs say were imported, together.
const importedInMessages = () =>
  shownMessages().reduce((sum, [, message]) => sum + Number(/^Imported (\d+)/.exec(message)?.[1] ?? 0), 0);

describe("DataTransferController import from two tabs at once", () => {
  // A second copy of one dose: equal records of a file are each added once too.
  const withPair = moonFile([...moonDoses, moonDoses[7]]);
  const untilFirstBatch = (tab: DataTransferController) =>
    new Promise<void>((stored) =>
      tab.listen(() => {
        if (tab.progressText.startsWith("Importing 250 of")) stored();
      }),
    );

  it.each([
    ["both start together", () => Promise.resolve()],
    ["the second starts once the first has stored a batch", untilFirstBatch],
  ])("adds every record once when %s", async (_, secondStarts) => {
    const tabs = [new DataTransferController(), new DataTransferController()];
    // Both checked the file before either imported: both are told every record is missing.
    const prepared = await Promise.all(tabs.map((tab) => tab.prepareImport(withPair)));
    expect(prepared.map((p) => p?.plan.toAdd)).toEqual([621, 621]);
    const first = tabs[0].importRecords(prepared[0]!);
    await secondStarts(tabs[0]);
    await Promise.all([first, tabs[1].importRecords(prepared[1]!)]);
    expect(await storedCount("moonPhase")).toBe(621);
    expect(importedInMessages()).toBe(621);

    const again = await tabs[1].prepareImport(withPair);
    expect(again?.plan).toMatchObject({ alreadyStored: 621, toAdd: 0 });
  });

  const dose = moonDoses[0];
  it.each([
    [
      "an imported record edited since",
      [dose],
      false,
      async () => {
        const [imported] = await cloud.listUserDocs(uid, "moonPhase");
        await cloud.setUserDoc(uid, "moonPhase", imported.id, { ...imported.data, tablet: "Lut" });
      },
    ],
    [
      "a record the file holds twice, one of them stored before the first import and deleted since",
      [dose, dose],
      true,
      (storedBefore: string) => cloud.deleteUserDoc(uid, "moonPhase", storedBefore),
    ],
  ])("after %s, the same file again adds the missing record once", async (_, doses, seeded, change) => {
    const pickedFile = moonFile(doses);
    const storedBefore = seeded ? await cloud.addUserDoc(uid, "moonPhase", dose.toMap()) : "";
    const tab = new DataTransferController();
    await tab.importRecords((await tab.prepareImport(pickedFile))!);
    await change(storedBefore);
    const stored = (await cloud.listUserDocs(uid, "moonPhase")).length;

    const tabs = [tab, new DataTransferController()];
    const prepared = await Promise.all(tabs.map((t) => t.prepareImport(pickedFile)));
    expect(prepared.map((p) => p?.plan.toAdd)).toEqual([1, 1]);
    const messagesBefore = shownMessages().length;
    await Promise.all(tabs.map((t, i) => t.importRecords(prepared[i]!)));
    expect(await storedCount("moonPhase")).toBe(stored + 1);
    expect(
      shownMessages()
        .slice(messagesBefore)
        .map(([, m]) => m)
        .sort(),
    ).toEqual(["Every record in this file is already stored.", "Imported 1 record."]);
  });
});

/**
 * Routes the client's requests to the store through `faultOf`, which may say what befalls one: "lose answer"
 * (the store takes it, the answer never comes back), "drop" (it never reaches the store), "hold answer" (the
 * store takes it at once and answers late) or "hold request" (it reaches the store late). What is held goes
 * on once the app reads one of the held commit's documents again, or at `release`.
 */
function faultyStore(
  faultOf: (url: string, body: string) => "lose answer" | "drop" | "hold answer" | "hold request" | undefined,
) {
  const realFetch = globalThis.fetch;
  const held: { names: string[]; go: () => void }[] = [];
  const forwarded: Promise<unknown>[] = [];
  const releaseWhere = (body: string) => {
    for (const hold of [...held]) {
      if (body !== "" && !hold.names.some((name) => body.includes(name))) continue;
      held.splice(held.indexOf(hold), 1);
      hold.go();
    }
  };
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const body = typeof init?.body === "string" ? init.body : "";
    const fault = faultOf(url, body);
    if (fault === undefined) {
      if (url.includes(":batchGet")) releaseWhere(body);
      return realFetch(input, init);
    }
    if (fault === "drop") throw new TypeError("fetch failed");
    if (fault === "lose answer") {
      await realFetch(input, init);
      throw new TypeError("fetch failed");
    }
    const names = [...body.matchAll(/"name":"([^"]+)"/g)].map((m) => m[1]);
    const late = new Promise<void>((go) => held.push({ names, go }));
    if (fault === "hold request") {
      await late;
      const answer = realFetch(input, init);
      forwarded.push(answer.catch(() => {}));
      return answer;
    }
    const answer = realFetch(input, init);
    forwarded.push(answer.catch(() => {}));
    const response = await answer;
    await late;
    return response;
  };
  return {
    /** Lets everything held go on, and settles once the store has had all of it. */
    async release() {
      releaseWhere("");
      await Promise.all(forwarded);
    },
    restore() {
      globalThis.fetch = realFetch;
    },
  };
}

const isCommit = (url: string, body: string) => url.includes(":commit") && body.includes('"update"');
/** A fault for the first commit that writes moon doses only. */
const firstDoseBatch = <T>(fault: T) => {
  let met = false;
  return (url: string, body: string) => {
    if (met || !isCommit(url, body) || !body.includes("/moonPhase/")) return undefined;
    met = true;
    return fault;
  };
};

describe("DataTransferController import when the store's answers are lost or late", () => {
  // The numbers a message of a stopped import gives: the records confirmed, and those it could not confirm.
  const stoppedFigures = (message: string) => {
    const match =
      /stopped after ([\d,]+) records? of [\d,]+(?:: the store did not confirm whether another ([\d,]+) records?)?/.exec(
        message,
      );
    if (!match) throw new Error(`Not a message of a stopped import: ${message}`);
    return {
      confirmed: Number(match[1].replace(/,/g, "")),
      unconfirmed: Number(match[2]?.replace(/,/g, "") ?? 0),
    };
  };

  let store: ReturnType<typeof faultyStore> | undefined;
  afterEach(async () => {
    await store?.release();
    store?.restore();
    store = undefined;
  });

  it.each([
    ["the first batch of doses", () => firstDoseBatch("lose answer" as const)],
    [
      "every batch that writes",
      () => (url: string, body: string) => (isCommit(url, body) ? ("lose answer" as const) : undefined),
    ],
  ])(
    "counts a batch whose answer was lost as this import's, once it has read it back: %s",
    async (_, faults) => {
      const controller = new DataTransferController();
      const prepared = (await controller.prepareImport(file))!;
      store = faultyStore(faults());
      await controller.importRecords(prepared);
      expect(shownMessages()).toEqual([["Success", "Imported 621 records."]]);
      expect([await storedCount("moonPhase"), await storedCount("menstrualCycle")]).toEqual([620, 1]);
    },
  );

  it.each([
    ["the store takes the batch at once and its answer comes after the limit", "hold answer" as const],
    ["the batch reaches the store only after the limit", "hold request" as const],
  ])(
    "waits past the time limit until the batch is settled when %s, and says what was stored",
    async (_, fault) => {
      const controller = new DataTransferController();
      const prepared = (await controller.prepareImport(file))!;
      store = faultyStore(firstDoseBatch(fault));
      const progress: string[] = [];
      controller.listen(() => progress.push(controller.progressText));
      await controller.importRecords(prepared);
      await store.release(); // whatever was still held lands now, as late answers do
      expect(shownMessages()).toEqual([["Success", "Imported 621 records."]]);
      // Meanwhile the dialog says what it waits for, not that anything failed.
      expect(
        progress.filter((text) => /^No answer yet: checking whether \d+ records were stored…$/.test(text)),
      ).toHaveLength(1);
      expect(await storedCount("moonPhase")).toBe(620);
    },
    cloud.STORE_TIME_LIMIT_MS + 20_000,
  );

  it.each([
    ["its answer is lost", "lose answer" as const],
    ["it never reaches the store", "drop" as const],
  ])(
    "when a batch is in doubt because %s and the store answers nothing after it, says what it knows, and the same file again adds the rest once",
    async (_, fault) => {
      const controller = new DataTransferController();
      const prepared = (await controller.prepareImport(file))!;
      let down = false;
      const first = firstDoseBatch(fault);
      store = faultyStore((url, body) => {
        if (down) return "drop";
        const met = first(url, body);
        if (met) down = true;
        return met;
      });
      await controller.importRecords(prepared);
      const [[title, message]] = shownMessages();
      expect(title).toBe("Error");
      const { confirmed, unconfirmed } = stoppedFigures(message);
      store.restore();
      const storedAfter = (await storedCount("moonPhase")) + (await storedCount("menstrualCycle"));
      // What it said was stored is, and what it could not confirm either way is all that may be more.
      expect(storedAfter).toBeGreaterThanOrEqual(confirmed);
      expect(storedAfter).toBeLessThanOrEqual(confirmed + unconfirmed);

      await controller.importRecords((await controller.prepareImport(file))!);
      expect(shownMessages().at(-1)).toEqual(["Success", `Imported ${621 - storedAfter} records.`]);
      expect([await storedCount("moonPhase"), await storedCount("menstrualCycle")]).toEqual([620, 1]);
    },
  );
});

describe("DataTransferController import and the device copy", () => {
  it("leaves every collection of the account in the device copy as stored, the imported records with it", async () => {
    const sync = lookUp(SyncController);
    const controller = new DataTransferController();
    await controller.importRecords((await controller.prepareImport(file))!);
    expect(shownMessages()).toEqual([["Success", "Imported 621 records."]]);
    for (const name of RECORD_COLLECTIONS) {
      const byId = (docs: { id: string }[]) => [...docs].sort((a, b) => a.id.localeCompare(b.id));
      const copied = await sync.copy.readDocs(name);
      expect(copied && byId(copied), name).toEqual(byId(await cloud.listUserDocs(uid, name)));
    }
    expect((await sync.copy.readDocs("moonPhase"))?.length).toBe(620);
  });
});
