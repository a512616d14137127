// Import through the controller against the local emulators: batches, progress, and a second import.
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
const file = { name: "Orvela-export.json", size: fileText.length, text: async () => fileText };

let uid: string;
beforeEach(async () => {
  await wipeEmulators();
  resetKit();
  resetToView(null); // a screen under the progress dialog
  ({ uid } = await accountWithRecord("Menstrual Cycle"));
});

const storedCount = async (sub: cloud.UserSubCollection) => (await cloud.listUserDocs(uid, sub)).length;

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

  it("adds each record once when two tabs import the same file at the same time", async () => {
    // Each tab has its own controller and reads the account before either has written anything.
    const tabs = [new DataTransferController(), new DataTransferController()];
    const prepared = await Promise.all(tabs.map((tab) => tab.prepareImport(file)));
    expect(prepared.map((p) => p?.plan.toAdd)).toEqual([621, 621]);
    await Promise.all(tabs.map((tab, i) => tab.importRecords(prepared[i]!)));
    expect(await storedCount("moonPhase")).toBe(620);
    expect(await storedCount("menstrualCycle")).toBe(1);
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
