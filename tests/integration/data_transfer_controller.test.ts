// Import through the controller against the local emulators: batches, progress, and a second import.
import { type RecordCollection } from "../../src/core/models/tracking_mode";
import { beforeEach, describe, expect, it } from "vitest";
import * as cloud from "../../src/services/cloud";
import { DataTransferController } from "../../src/controllers/data_transfer_controller";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { exportJsonText } from "../../src/core/utils/data_export";
import { isDialogOpen, lookUp, resetToView } from "../../src/kit";
import { accountWithRecord, eventually, resetKit, shownMessages, useCloud, wipeEmulators } from "./support";

useCloud();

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
