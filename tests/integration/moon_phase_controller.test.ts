// The moon controller against the local emulators: load, add, delete and their failures.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogLevel } from "firebase/firestore";
import * as cloud from "../../src/services/cloud";
import { emulatorHosts, firebaseOptions } from "../../src/services/settings";
import { isDialogOpen, subscribeStack, register, resetToView } from "../../src/kit";
import type { AuthController } from "../../src/controllers/auth_controller";
import { MoonPhaseController } from "../../src/controllers/moon_phase_controller";
import type { SyncController } from "../../src/controllers/sync_controller";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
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
// Denied calls are provoked on purpose below; the SDK would log each one.
setLogLevel("silent");

const LOAD_FAILED = "We encountered an issue while fetching the moon phase data. Please try again later.";
const DAY = 86_400_000;
const JAN_20_2024 = Date.UTC(2024, 0, 20, 9, 30);

let uid: string;
let auth: AuthController;
let sync: SyncController;

const documentsUrl = () =>
  `http://${emulatorHosts!.firestore}/v1/projects/${firebaseOptions.projectId}` +
  `/databases/(default)/documents/users/${uid}/moonPhase`;
const owner = { Authorization: "Bearer owner" };

/** Writes a document with a chosen id past the security rules, so the store's order is known. */
async function seed(id: string, fields: Record<string, number | string>) {
  const typed = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === "string"
        ? { stringValue: value }
        : Number.isInteger(value)
          ? { integerValue: String(value) }
          : { doubleValue: value },
    ]),
  );
  const response = await fetch(`${documentsUrl()}?documentId=${id}`, {
    method: "POST",
    headers: { ...owner, "Content-Type": "application/json" },
    body: JSON.stringify({ fields: typed }),
  });
  expect(response.ok, await response.text()).toBe(true);
}

/** The ids of the user's documents, read past the security rules. */
async function storedIds(): Promise<string[]> {
  const response = await fetch(documentsUrl(), { headers: owner });
  const body = (await response.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((d) => d.name.split("/").pop()!);
}

/** Runs `operation` and tells whether the busy dialog was open at some point meanwhile. */
async function openedDialog(operation: () => Promise<void>): Promise<boolean> {
  let opened = isDialogOpen();
  const stop = subscribeStack(() => {
    opened ||= isDialogOpen();
  });
  try {
    await operation();
  } finally {
    stop();
  }
  return opened;
}

/**
 * A registered controller whose notifications are counted from before its load starts, once that load has
 * ended: the days around today, then the rest (one notification each).
 */
async function loadedController() {
  const counted = await registerCounted(new MoonPhaseController(), 1);
  await counted.controller.whenLoadsEnd();
  return counted;
}

beforeAll(async () => {
  await wipeEmulators();
});

beforeEach(async () => {
  resetKit();
  resetToView(null); // a screen under the busy dialog
  ({ uid, auth, sync } = await accountWithRecord("Moon Phases"));
});

describe("loading", () => {
  it("starts on registration, answers table dates at once, and computes the lunations of other records after", async () => {
    await seed("a", { date: Date.UTC(2031, 2, 1, 8), tablet: "Lut" });
    await seed("b", { date: Date.UTC(1995, 5, 1, 8), tablet: "Fol" });
    const controller = new MoonPhaseController();
    let loadedAtFirstNotification: boolean | undefined;
    controller.listen(() => (loadedAtFirstNotification ??= controller.isLoaded));
    register(controller);
    expect(controller.authController).toBe(auth);
    expect([controller.moonDoses, controller.isLoaded]).toEqual([[], false]);

    await eventually(() => loadedAtFirstNotification !== undefined);
    expect(loadedAtFirstNotification).toBe(true);
    // The days around today and after come first; the rest of the history follows.
    expect([controller.moonDoses.map((d) => d.id), controller.isFullyLoaded]).toEqual([["a"], false]);
    await controller.whenLoadsEnd();
    expect(controller.isFullyLoaded).toBe(true);
    expect(controller.moonDoses.map((d) => [d.id, d.tablet, d.date.getTime()])).toEqual([
      ["a", "Lut", Date.UTC(2031, 2, 1, 8)],
      ["b", "Fol", Date.UTC(1995, 5, 1, 8)],
    ]);
    expect(controller.lunarCalendarState(new Date(JAN_20_2024))).toBe("ready");
    // The records' own years are computed in the background, and views are told when they are.
    await eventually(() =>
      [Date.UTC(1995, 5, 1, 8), Date.UTC(2031, 2, 1, 8)].every(
        (millis) => controller.lunarCalendarState(new Date(millis)) === "ready",
      ),
    );
    const { newMoons } = MoonPhaseService;
    expect(newMoons[0] <= "1995-06-01" && newMoons[newMoons.length - 1] > "2031-03-01").toBe(true);
    expect(shownMessages()).toEqual([]);
  });

  it.each([
    [new Date(1899, 11, 31, 12), "outside"],
    [new Date(2101, 0, 1, 12), "outside"],
    [new Date(2024, 0, 20, 12), "ready"],
  ] as const)("the lunar calendar of %s is %s", async (day, state) => {
    const { controller } = await loadedController();
    await controller.prepareLunarCalendar(day);
    expect(controller.lunarCalendarState(day)).toBe(state);
  });

  it("gives a new user an empty list and no cycles", async () => {
    const { controller, notifications } = await loadedController();
    expect([controller.moonDoses, controller.getMoonCyclesOrderWise(), notifications.count]).toEqual([
      [],
      [],
      2,
    ]);
    expect(shownMessages()).toEqual([]);
    expect(controller.isLoaded).toBe(true);
  });

  it.each([
    ["a date as text", { date: "2024-01-20", tablet: "Fol" }],
    ["a date with a fraction", { date: 1.5, tablet: "Fol" }],
    ["a date in the year 287,000", { date: 9e15, tablet: "Fol" }],
    ["a date after 2100", { date: Date.UTC(2101, 5, 1), tablet: "Lut" }],
    ["no tablet", { date: JAN_20_2024 }],
    ["a tablet that is neither blend", { date: JAN_20_2024, tablet: "tablet" }],
  ])(
    "leaves out a document with %s, loads the others, reports it once, and changes work",
    async (_case, bad) => {
      await seed("a1", { date: JAN_20_2024, tablet: "Fol" });
      await seed("a2", { date: JAN_20_2024 + DAY, tablet: "Lut" });
      await seed("b", bad);
      await seed("c", { date: JAN_20_2024, tablet: "Fol" });
      const { controller, notifications } = await loadedController();
      expect(controller.moonDoses.map((d) => d.id)).toEqual(["a1", "a2", "c"]);
      expect([shownMessages(), notifications.count]).toEqual([[["Error", unreadableMessage(1)]], 2]);
      expect(controller.isLoaded).toBe(true);

      await controller.refresh();
      await controller.addData(new DailyDoseMoon({ date: new Date(JAN_20_2024 + 2 * DAY), tablet: "Fol" }));
      expect(controller.moonDoses).toHaveLength(4);
      expect(shownMessages()).toHaveLength(1);
    },
  );

  it("reports a missing user record", async () => {
    auth.user = undefined;
    const { controller, notifications } = await loadedController();
    // Told once, so the entry screen can offer to try again; its controls stay off.
    expect([controller.moonDoses, shownMessages(), notifications.count]).toEqual([
      [],
      [["Error", LOAD_FAILED]],
      1,
    ]);
    expect([controller.isLoaded, controller.loadProblem]).toEqual([false, { kind: "refused" }]);
  });

  it("groups the loaded records into moon cycles, sorting them by date", async () => {
    await seed("a", { date: Date.UTC(2024, 1, 10, 9), tablet: "Fol" }); // a new moon
    await seed("b", { date: Date.UTC(2024, 1, 9, 9), tablet: "Lut" });
    await seed("c", { date: JAN_20_2024, tablet: "Fol" });
    const { controller } = await loadedController();
    const cycles = controller.getMoonCyclesOrderWise();
    expect(cycles.map((c) => [c.cycleNo, c.doses.map((d) => d.id), c.folTaken, c.lutTaken])).toEqual([
      [1, ["c", "b"], 1, 1],
      [2, ["a"], 1, 0],
    ]);
    expect(controller.moonDoses.map((d) => d.id)).toEqual(["c", "b", "a"]);
  });
});

describe("adding and deleting", () => {
  it("addData stores exactly date and tablet under a generated id, which the record then carries", async () => {
    const { controller, notifications } = await loadedController();
    const dose = new DailyDoseMoon({ date: new Date(JAN_20_2024), tablet: "Fol" });
    // Kept on the device at once, with no busy dialog, and sent after.
    expect(await openedDialog(() => controller.addData(dose))).toBe(false);
    expect(controller.moonDoses).toEqual([dose]);
    await sync.whenSent();
    const stored = await cloud.listUserDocs(uid, "moonPhase");
    expect(stored).toEqual([{ id: dose.id, data: { date: JAN_20_2024, tablet: "Fol" } }]);
    expect(dose.id).toEqual(expect.any(String));
    expect(controller.moonDoses).toEqual([dose]);
    expect([isDialogOpen(), notifications.count, shownMessages()]).toEqual([false, 3, []]);
  });

  it("deleteData removes the document and every record with its id, and nothing else", async () => {
    await seed("gone", { date: JAN_20_2024, tablet: "Fol" });
    await seed("kept", { date: JAN_20_2024, tablet: "Fol" });
    const { controller, notifications } = await loadedController();
    controller.moonDoses.push(new DailyDoseMoon({ id: "gone", date: new Date(JAN_20_2024), tablet: "Lut" }));
    expect(await openedDialog(() => controller.deleteData("gone"))).toBe(false);
    expect(controller.moonDoses.map((d) => d.id)).toEqual(["kept"]);
    await sync.whenSent();
    expect(await storedIds()).toEqual(["kept"]);
    expect([isDialogOpen(), notifications.count, shownMessages()]).toEqual([false, 3, []]);
  });
});

describe("failures leave the store and the list as they were", () => {
  it.each([
    [
      "addData, signed out",
      (c: MoonPhaseController) =>
        c.addData(new DailyDoseMoon({ date: new Date(JAN_20_2024), tablet: "Lut" })),
      "Failed to Confirm Dosage",
    ],
    [
      "addData, an invalid date",
      (c: MoonPhaseController) => c.addData(new DailyDoseMoon({ date: new Date(Number.NaN), tablet: "Lut" })),
      "Failed to Confirm Dosage",
    ],
    ["deleteData, signed out", (c: MoonPhaseController) => c.deleteData("kept"), "Failed to Delete Dosage"],
  ])("%s: reports it at once and keeps nothing to send", async (label, operation, message) => {
    await seed("kept", { date: JAN_20_2024, tablet: "Fol" });
    const { controller, notifications } = await loadedController();
    if (label.endsWith("signed out")) await cloud.signOutUser();
    expect(await openedDialog(() => operation(controller))).toBe(false);
    expect(await sync.pending()).toEqual([]);
    expect(controller.moonDoses.map((d) => [d.id, d.tablet])).toEqual([["kept", "Fol"]]);
    expect(await storedIds()).toEqual(["kept"]);
    expect([isDialogOpen(), notifications.count, shownMessages()]).toEqual([false, 2, [["Error", message]]]);
  });
});
