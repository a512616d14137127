// The menstrual controller against the local emulators: loads, adds, deletes and their failures.
import { type RecordCollection } from "../../src/core/models/tracking_mode";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as cloud from "../../src/services/cloud";
import { emulatorHosts, firebaseOptions } from "../../src/services/settings";
import { isDialogOpen, register, resetToView } from "../../src/kit";
import type { AuthController } from "../../src/controllers/auth_controller";
import type { SyncController } from "../../src/controllers/sync_controller";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { unreadableMessage } from "../../src/controllers/records_controller";
import {
  eventually,
  resetKit,
  shownMessages,
  accountWithRecord,
  registerCounted,
  useCloud,
  wipeEmulators,
} from "./support";

useCloud();

const CYCLE_LOAD_FAILED =
  "We encountered an issue while fetching the menstrual cycle data. Please try again later.";
const DOSE_LOAD_FAILED =
  "We encountered an issue while fetching the menstrual dose data. Please try again later.";

// 2024-03-05 09:30:00.123 UTC
const MILLIS = 1709631000123;

let uid: string;
let auth: AuthController;
let sync: SyncController;

/** Writes a document with a chosen id past the security rules, so the store's order is known. */
async function seed(sub: RecordCollection, id: string, fields: Record<string, boolean | number | string>) {
  const typed = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === "boolean"
        ? { booleanValue: value }
        : typeof value === "number"
          ? { integerValue: String(value) }
          : { stringValue: value },
    ]),
  );
  const url =
    `http://${emulatorHosts!.firestore}/v1/projects/${firebaseOptions.projectId}` +
    `/databases/(default)/documents/users/${uid}/${sub}?documentId=${id}`;
  const response = await fetch(url, {
    method: "POST",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify({ fields: typed }),
  });
  expect(response.ok, await response.text()).toBe(true);
}

const eventFields = (date: number) => ({
  periodFirstDay: true,
  periodLastDay: false,
  ovulationOccured: false,
  date,
});

/**
 * A registered controller whose notifications are counted from before its loads start, once its first load has
 * ended: the days around today (one notification per list), then the rest of the doses (one more).
 */
async function loadedController() {
  const counted = await registerCounted(new MenstrualCycleController(), 2);
  await counted.controller.whenLoadsEnd();
  return counted;
}

beforeAll(async () => {
  await wipeEmulators();
});

beforeEach(async () => {
  resetKit();
  resetToView(null); // a screen under the busy dialog
  ({ uid, auth, sync } = await accountWithRecord("Menstrual Cycle"));
});

describe("loading", () => {
  it("starts both loads on registration without waiting, and a new user gets two empty lists", async () => {
    const controller = new MenstrualCycleController();
    let notifications = 0;
    controller.listen(() => notifications++);
    register(controller);
    expect(controller.authController).toBe(auth);
    expect([controller.menstrualCycles, controller.menstrualDoses, notifications]).toEqual([[], [], 0]);
    expect(controller.isLoaded).toBe(false);
    await eventually(() => notifications === 2);
    expect(controller.isLoaded).toBe(true);
    expect(controller.menstrualCycles).toEqual([]);
    expect(controller.menstrualDoses).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it("reads the days around today first, then the rest, keeping a dose confirmed in between", async () => {
    await seed("menstrualDose", "old", { date: MILLIS, tablet: "Lut" });
    await seed("menstrualDose", "recent", { date: Date.now() - 2 * 86400000, tablet: "Fol" });
    await seed("menstrualCycle", "start", eventFields(MILLIS));
    const controller = new MenstrualCycleController();
    register(controller);
    await eventually(() => controller.isLoaded);
    // Every event, and the doses of the recent weeks: enough for the day views.
    expect(controller.menstrualCycles.map((e) => e.id)).toEqual(["start"]);
    expect(controller.menstrualDoses.map((d) => d.id)).toContain("recent");
    const today = new DailyDoseMenstrual({ date: new Date(), tablet: "Fol" });
    await controller.addData(today);
    await eventually(() => controller.isFullyLoaded);
    await controller.whenLoadsEnd();
    expect(controller.menstrualDoses.map((d) => d.id).sort()).toEqual(["old", "recent", today.id].sort());
    expect(await cloud.listUserDocs(uid, "menstrualDose")).toHaveLength(3);
  });

  it("reads a whole history in parts by id: every document once, in the store's order, unreadable ones told", async () => {
    // Ids on both sides of every bound between the parts, and some of forms the app never makes.
    const ids = ["-odd", "07", "7z", "8", "8a", "Fz", "G", "Mz", "N", "Uz", "V", "cz", "d", "kz", "l", "rz"];
    const more = ["s", "zz", "~tilde", "\u00e9t\u00e9"];
    for (const [i, id] of [...ids, ...more].entries()) {
      await seed("menstrualDose", encodeURIComponent(id), { date: MILLIS + i * 86400000, tablet: "Fol" });
    }
    await seed("menstrualDose", "noDate", { tablet: "Fol" });
    const whole = (await cloud.listUserDocs(uid, "menstrualDose")).map((d) => d.id);
    const inParts = (await cloud.listUserDocs(uid, "menstrualDose", { inParts: true })).map((d) => d.id);
    expect(inParts).toEqual(whole);
    expect(whole).toHaveLength(ids.length + more.length + 1);
    const { controller } = await loadedController();
    expect(controller.menstrualDoses.map((d) => d.id)).toEqual(whole.filter((id) => id !== "noDate"));
    expect(shownMessages()).toEqual([["Error", unreadableMessage(1)]]);
  });

  it("reads every document with its id and its date as the stored instant", async () => {
    await seed("menstrualCycle", "e1", {
      periodFirstDay: false,
      periodLastDay: true,
      ovulationOccured: false,
      date: MILLIS,
    });
    await seed("menstrualDose", "d1", { date: MILLIS, tablet: "Lut" });
    await seed("menstrualDose", "d2", { date: MILLIS + 86400000, tablet: "Fol" });
    const { controller } = await loadedController();
    expect(shownMessages()).toEqual([]);
    const [event] = controller.menstrualCycles;
    expect([event.id, event.periodLastDay, event.date.getTime()]).toEqual(["e1", true, MILLIS]);
    expect(event.toMap()).toEqual({
      periodFirstDay: false,
      periodLastDay: true,
      ovulationOccured: false,
      date: MILLIS,
    });
    expect(controller.menstrualDoses.map((d) => [d.id, d.tablet, d.date.getTime()])).toEqual([
      ["d1", "Lut", MILLIS],
      ["d2", "Fol", MILLIS + 86400000],
    ]);
  });

  const FAR_FUTURE = 9e15; // a valid instant in the year 287,000
  it.each([
    [
      "menstrualCycle",
      "an event without a date",
      { periodFirstDay: true, periodLastDay: false, ovulationOccured: false },
    ],
    ["menstrualCycle", "an event with a text flag", { ...eventFields(MILLIS), ovulationOccured: "yes" }],
    ["menstrualCycle", "an event with a date as text", { ...eventFields(MILLIS), date: "2024-03-05" }],
    ["menstrualCycle", "an event dated in the year 287,000", eventFields(FAR_FUTURE)],
    ["menstrualDose", "a dose without a tablet", { date: MILLIS }],
    ["menstrualDose", "a dose of an unknown blend", { date: MILLIS, tablet: "Both" }],
    ["menstrualDose", "a dose with a number for a tablet", { date: MILLIS, tablet: 1 }],
    ["menstrualDose", "a dose dated before 1900", { date: Date.UTC(1899, 5, 1), tablet: "Fol" }],
  ] as const)(
    "%s: %s is left out, the others load, it is reported once, and changes work",
    async (sub, _label, bad) => {
      const good = sub === "menstrualCycle" ? eventFields(MILLIS) : { date: MILLIS, tablet: "Fol" };
      await seed(sub, "a1", good);
      await seed(sub, "a2", good);
      await seed(sub, "b", bad as Record<string, boolean | number | string>);
      await seed(sub, "c", good);
      const { controller, notifications } = await loadedController();
      const list = (): { id: string | undefined }[] =>
        sub === "menstrualCycle" ? controller.menstrualCycles : controller.menstrualDoses;
      expect(list().map((r) => r.id)).toEqual(["a1", "a2", "c"]);
      expect(controller.isLoaded).toBe(true); // the day views' controls work
      expect(notifications.count).toBe(3);
      expect(shownMessages()).toEqual([["Error", unreadableMessage(1)]]);

      // Reading again reports nothing new.
      await controller.refresh();
      expect(shownMessages()).toHaveLength(1);
      await controller.addData(new DailyDoseMenstrual({ date: new Date(MILLIS + 86400000), tablet: "Lut" }));
      expect(controller.menstrualDoses.map((d) => d.tablet)).toContain("Lut");
      expect(shownMessages()).toHaveLength(1);
    },
  );

  it("counts the unreadable records of both lists in one message, and tells of new ones only", async () => {
    await seed("menstrualCycle", "bad-event", { periodFirstDay: true });
    await seed("menstrualDose", "bad-dose", { date: MILLIS, tablet: "fol" });
    await seed("menstrualDose", "good", { date: MILLIS, tablet: "Fol" });
    const { controller } = await loadedController();
    expect(shownMessages()).toEqual([["Error", unreadableMessage(2)]]);
    await seed("menstrualDose", "bad-later", { date: "soon", tablet: "Fol" });
    await controller.refresh();
    expect(controller.menstrualDoses.map((d) => d.id)).toEqual(["good"]);
    expect(shownMessages()).toEqual([
      ["Error", unreadableMessage(2)],
      ["Error", unreadableMessage(3)],
    ]);
  });

  it("reports both loads when the user record is missing", async () => {
    auth.user = undefined;
    const { controller, notifications } = await loadedController();
    await eventually(() => shownMessages().length === 2);
    expect(shownMessages()).toEqual(
      expect.arrayContaining([
        ["Error", CYCLE_LOAD_FAILED],
        ["Error", DOSE_LOAD_FAILED],
      ]),
    );
    // Told once, so the day views can offer to try again; their controls stay off.
    expect([controller.menstrualCycles, controller.menstrualDoses, notifications.count]).toEqual([[], [], 1]);
    expect([controller.isLoaded, controller.loadProblem]).toEqual([false, { kind: "refused" }]);
  });
});

describe("a start from the device copy", () => {
  it("shows the days around today first, then the whole history, keeping a dose confirmed in between", async () => {
    const docs = {
      menstrualDose: [
        { id: "old", data: { date: MILLIS, tablet: "Lut" } },
        { id: "recent", data: { date: Date.now() - 2 * 86400000, tablet: "Fol" } },
      ],
      menstrualCycle: [{ id: "start", data: eventFields(MILLIS) }],
    } as const;
    for (const [sub, list] of Object.entries(docs) as [RecordCollection, typeof docs.menstrualDose][]) {
      await sync.copy.replaceDocs(sub, list);
      for (const doc of list) await seed(sub, doc.id, doc.data);
    }
    const controller = new MenstrualCycleController();
    const seen: { loaded: boolean; full: boolean; doses: (string | undefined)[] }[] = [];
    let today: DailyDoseMenstrual | undefined;
    controller.listen(() => {
      seen.push({
        loaded: controller.isLoaded,
        full: controller.isFullyLoaded,
        doses: controller.menstrualDoses.map((d) => d.id).sort(),
      });
      // A confirmation as soon as the day views can take one, while the rest is still being read.
      if (!today && controller.isLoaded && !controller.isFullyLoaded) {
        today = new DailyDoseMenstrual({ date: new Date(), tablet: "Fol" });
        void controller.addData(today);
      }
    });
    register(controller);
    await eventually(() => controller.isFullyLoaded);
    await controller.whenLoadsEnd();
    expect(seen[0]).toEqual({ loaded: true, full: false, doses: ["recent"] });
    expect(today).toBeDefined();
    expect(controller.menstrualDoses.map((d) => d.id).sort()).toEqual(["old", "recent", today!.id].sort());
    expect(controller.menstrualCycles.map((e) => e.id)).toEqual(["start"]);
    expect(shownMessages()).toEqual([]);
  });
});

describe("the store read behind a start from the device copy", () => {
  it("leaves the copy as it is when the store holds the same, and writes it anew when the store differs", async () => {
    const doses = [{ id: "held", data: { date: MILLIS, tablet: "Lut" } }];
    await sync.copy.replaceDocs("menstrualDose", doses);
    await sync.copy.replaceDocs("menstrualCycle", []);
    await seed("menstrualDose", "held", doses[0].data);
    const replaced: string[] = [];
    const replaceDocs = sync.copy.replaceDocs.bind(sync.copy);
    sync.copy.replaceDocs = (sub, stored) => {
      replaced.push(sub);
      return replaceDocs(sub, stored);
    };
    const controller = new MenstrualCycleController();
    register(controller);
    await eventually(() => controller.isFullyLoaded);
    await controller.whenLoadsEnd();
    expect(replaced).toEqual([]);

    await seed("menstrualDose", "elsewhere", { date: MILLIS + 86400000, tablet: "Fol" });
    await controller.refresh();
    expect(replaced).toEqual(["menstrualDose"]);
    expect((await sync.copy.readDocs("menstrualDose"))?.map((d) => d.id).sort()).toEqual([
      "elsewhere",
      "held",
    ]);
    expect(controller.menstrualDoses.map((d) => d.id).sort()).toEqual(["elsewhere", "held"]);
  });
});

describe("adding and deleting", () => {
  it("addData stores exactly the date and tablet under a generated id, which the record then carries", async () => {
    const { controller, notifications } = await loadedController();
    const dose = new DailyDoseMenstrual({ date: new Date(MILLIS), tablet: "Fol" });
    // Kept on the device at once, with no busy dialog, and sent after.
    const pending = controller.addData(dose);
    expect(isDialogOpen()).toBe(false);
    await pending;
    expect(controller.menstrualDoses).toEqual([dose]);
    await sync.whenSent();
    const stored = await cloud.listUserDocs(uid, "menstrualDose");
    expect(stored).toEqual([{ id: expect.any(String), data: { date: MILLIS, tablet: "Fol" } }]);
    expect(controller.menstrualDoses).toEqual([dose]);
    expect(dose.id).toBe(stored[0].id);
    expect([notifications.count, shownMessages()]).toEqual([4, []]);
  });

  it("addCycleEvent stores the four keys every time, even for a kind the day already has", async () => {
    const { controller } = await loadedController();
    const make = () =>
      new MenstrualTrack({
        periodFirstDay: false,
        periodLastDay: false,
        ovulationOccured: true,
        date: new Date(MILLIS),
      });
    await controller.addCycleEvent(make());
    await controller.addCycleEvent(make());
    await sync.whenSent();
    const stored = await cloud.listUserDocs(uid, "menstrualCycle");
    expect(stored.map((d) => d.data)).toEqual([
      { periodFirstDay: false, periodLastDay: false, ovulationOccured: true, date: MILLIS },
      { periodFirstDay: false, periodLastDay: false, ovulationOccured: true, date: MILLIS },
    ]);
    expect(controller.menstrualCycles.map((e) => e.id).sort()).toEqual(stored.map((d) => d.id).sort());
    expect(isDialogOpen()).toBe(false);
  });

  it("with oncePerDay, an entry of the same day and kind stored elsewhere since the load is kept once sent; another kind is written", async () => {
    const { controller } = await loadedController();
    await seed("menstrualCycle", "elsewhere", eventFields(MILLIS - 3_600_000)); // an hour earlier, same day
    await seed("menstrualDose", "dose-elsewhere", { date: MILLIS + 60_000, tablet: "Lut" });
    const event = (periodFirstDay: boolean) =>
      new MenstrualTrack({
        periodFirstDay,
        periodLastDay: !periodFirstDay,
        ovulationOccured: false,
        date: new Date(MILLIS),
      });

    await controller.addCycleEvent(event(true), { oncePerDay: true });
    await controller.addData(new DailyDoseMenstrual({ date: new Date(MILLIS), tablet: "Fol" }), {
      oncePerDay: true,
    });
    // The device did not know of them: the day is checked again when sending, and the stored ones stay.
    await sync.whenSent();
    expect(controller.menstrualCycles.map((e) => e.id)).toEqual(["elsewhere"]);
    expect(controller.menstrualDoses.map((d) => [d.id, d.tablet])).toEqual([["dose-elsewhere", "Lut"]]);
    expect(shownMessages().map(([title]) => title)).toEqual(["Notice", "Notice"]);
    await controller.addCycleEvent(event(false), { oncePerDay: true });
    // Now the device holds the day's entry of that kind: nothing is queued at all.
    await controller.addCycleEvent(event(true), { oncePerDay: true });
    expect(await sync.pending()).toHaveLength(1);
    await sync.whenSent();

    const stored = await cloud.listUserDocs(uid, "menstrualCycle");
    expect(stored.map((d) => d.data.periodLastDay).sort()).toEqual([false, true]);
    expect(await cloud.listUserDocs(uid, "menstrualDose")).toHaveLength(1);
    expect(controller.menstrualCycles.map((e) => e.id).sort()).toEqual(stored.map((d) => d.id).sort());
    expect([isDialogOpen(), shownMessages().length]).toEqual([false, 2]);
  });

  it("removeEventKind deletes a one-kind event and writes a two-kind event back without the kind", async () => {
    await seed("menstrualCycle", "one", eventFields(MILLIS));
    await seed("menstrualCycle", "two", { ...eventFields(MILLIS), ovulationOccured: true });
    const { controller } = await loadedController();
    const [one, two] = controller.menstrualCycles;
    await controller.removeEventKind(one, "periodFirstDay");
    await controller.removeEventKind(two, "periodFirstDay");
    await sync.whenSent();
    expect(await cloud.listUserDocs(uid, "menstrualCycle")).toEqual([
      { id: "two", data: { ...eventFields(MILLIS), periodFirstDay: false, ovulationOccured: true } },
    ]);
    expect(controller.menstrualCycles).toEqual([
      expect.objectContaining({ id: "two", periodFirstDay: false, ovulationOccured: true }),
    ]);
  });

  it.each([
    ["deleteData", "menstrualDose"],
    ["deleteCycleEvent", "menstrualCycle"],
  ] as const)(
    "%s removes the document and every record with its id, and nothing else",
    async (operation, sub) => {
      const fields = sub === "menstrualDose" ? { date: MILLIS, tablet: "Lut" } : eventFields(MILLIS);
      await seed(sub, "gone", fields);
      await seed(sub, "kept", fields);
      const { controller, notifications } = await loadedController();
      const list: { id: string | undefined }[] =
        sub === "menstrualDose" ? controller.menstrualDoses : controller.menstrualCycles;
      list.push({ ...list[0] }); // a second in-memory record with the same id
      const pending = controller[operation]("gone");
      expect(isDialogOpen()).toBe(false);
      await pending;
      expect(list.map((r) => r.id)).toEqual(["kept"]);
      await sync.whenSent();
      expect((await cloud.listUserDocs(uid, sub)).map((d) => d.id)).toEqual(["kept"]);
      expect([isDialogOpen(), notifications.count, shownMessages()]).toEqual([false, 4, []]);
    },
  );
});

describe("failures leave the lists as they were", () => {
  const dose = (date = new Date(MILLIS)) => new DailyDoseMenstrual({ date, tablet: "Fol" });
  const event = () => MenstrualTrack.fromMap(eventFields(MILLIS));
  it.each([
    [
      "addData, signed out",
      true,
      (c: MenstrualCycleController) => c.addData(dose()),
      "Failed to Confirm Dosage",
    ],
    [
      "addData, an invalid date",
      false,
      (c: MenstrualCycleController) => c.addData(dose(new Date(NaN))),
      "Failed to Confirm Dosage",
    ],
    [
      "deleteData, signed out",
      true,
      (c: MenstrualCycleController) => c.deleteData("d1"),
      "Failed to Delete Dosage",
    ],
    [
      "addCycleEvent, signed out",
      true,
      (c: MenstrualCycleController) => c.addCycleEvent(event()),
      "Failed to Confirm Cycle Event",
    ],
    [
      "deleteCycleEvent, signed out",
      true,
      (c: MenstrualCycleController) => c.deleteCycleEvent("e1"),
      "Failed to Delete Cycle Event",
    ],
  ] as const)("%s", async (_label, signOut, act, message) => {
    await seed("menstrualDose", "d1", { date: MILLIS, tablet: "Lut" });
    await seed("menstrualCycle", "e1", eventFields(MILLIS));
    const { controller, notifications } = await loadedController();
    const before = [[...controller.menstrualDoses], [...controller.menstrualCycles]];
    if (signOut) await cloud.signOutUser();
    await act(controller);
    expect([controller.menstrualDoses, controller.menstrualCycles]).toEqual(before);
    expect(shownMessages()).toEqual([["Error", message]]);
    expect([isDialogOpen(), notifications.count]).toEqual([false, 3]);
    expect(await sync.pending()).toEqual([]);
    if (!signOut) expect(await cloud.listUserDocs(uid, "menstrualDose")).toHaveLength(1);
  });
});
