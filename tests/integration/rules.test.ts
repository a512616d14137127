// firestore.rules as the Firestore emulator evaluates it, with real Auth-emulator tokens: who reaches which
// path, and which document shapes are stored. The accepted shapes are the app's own records' toMap().
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type DocumentData,
} from "firebase/firestore";
import { newUserModel, type UserModel } from "../../src/core/models/user_model";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { adminGet, adminSet, useClients, wipeDocuments, type Who } from "./rules_clients";

const clients = useClients();
const denied = { code: "permission-denied" };

const HOUR = 3_600_000;
const PICKED = new Date(2024, 2, 5, 14, 7, 9, 123);
// The first and last instants of local dates 1900-01-01 and 2100-12-31 across time zones (UTC+14 … UTC-12).
const EARLIEST = Date.UTC(1900, 0, 1) - 14 * HOUR;
const LATEST = Date.UTC(2100, 11, 31, 23, 59, 59, 999) + 12 * HOUR;

const user = (changes: Partial<UserModel> = {}) =>
  Object.assign(newUserModel("", "Anna Maria Smith", "anna@example.com", "Menstrual Cycle"), changes).toMap();
const cycleEvent = (kind: "periodFirstDay" | "periodLastDay" | "ovulationOccured", date = PICKED) =>
  new MenstrualTrack({
    periodFirstDay: kind === "periodFirstDay",
    periodLastDay: kind === "periodLastDay",
    ovulationOccured: kind === "ovulationOccured",
    date,
  }).toMap();
const menstrualDose = (tablet = "Fol", date = PICKED) => new DailyDoseMenstrual({ date, tablet }).toMap();
const moonDose = (tablet = "Lut", date = PICKED) => new DailyDoseMoon({ date, tablet }).toMap();

type Kind = "user" | "menstrualCycle" | "menstrualDose" | "moonPhase";
const KINDS: Kind[] = ["user", "menstrualCycle", "menstrualDose", "moonPhase"];
const SOUND: Record<Kind, () => DocumentData> = {
  user: () => user(),
  menstrualCycle: () => cycleEvent("periodFirstDay"),
  menstrualDose: () => menstrualDose(),
  moonPhase: () => moonDose(),
};
// One key changed to another sound value, as a single-key update would.
const CHANGE: Record<Kind, DocumentData> = {
  user: { deviceToken: "device-1" },
  menstrualCycle: { ovulationOccured: true },
  menstrualDose: { tablet: "Lut" },
  moonPhase: { tablet: "Fol" },
};

let serial = 0;
/** A fresh document path of `kind` under the owner's record (the user record's own path is fixed). */
const ownedPath = (kind: Kind) =>
  kind === "user" ? `users/${clients.owner.uid}` : `users/${clients.owner.uid}/${kind}/doc-${++serial}`;
const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));

beforeAll(async () => {
  await wipeDocuments();
});

// Records live under the account's record; a case that removes it puts it back for the next.
beforeEach(async () => {
  await adminSet(`users/${clients.owner.uid}`, user());
});

describe("who reaches what", () => {
  type Operation = "get" | "list" | "create" | "update" | "delete";
  const OPERATIONS: Operation[] = ["get", "list", "create", "update", "delete"];
  const WHO: Who[] = ["owner", "other", "signed out"];

  /** Runs `operation` against `path` (which holds `data`) as `who`. */
  function attempt(who: Who, operation: Operation, path: string, data: DocumentData, change: DocumentData) {
    const { db } = clients[who];
    const target = doc(db, path);
    switch (operation) {
      case "get":
        return getDoc(target);
      case "list":
        return getDocs(collection(db, parentOf(path)));
      case "create":
        // The user record's id is the uid: creating means writing it where none is yet.
        return path.startsWith("users/") && path.split("/").length === 2
          ? deleteDoc(doc(clients.owner.db, path)).then(() => setDoc(target, data))
          : setDoc(doc(db, parentOf(path), `new-${++serial}`), data);
      case "update":
        return updateDoc(target, change);
      case "delete":
        return deleteDoc(target);
    }
  }

  // Listing "users" would reach every account's record, so nobody lists it, the owner included.
  const allowed = (kind: Kind, who: Who, operation: Operation) =>
    who === "owner" && !(kind === "user" && operation === "list");

  it.each(
    KINDS.flatMap((kind) =>
      WHO.flatMap((who) =>
        OPERATIONS.map((operation) => [kind, operation, who, allowed(kind, who, operation)] as const),
      ),
    ),
  )("%s: %s by %s is allowed: %s", async (kind, operation, who, expected) => {
    const path = ownedPath(kind);
    await adminSet(path, SOUND[kind]());
    const result = attempt(who, operation, path, SOUND[kind](), CHANGE[kind]);
    if (expected) await result;
    else await expect(result).rejects.toMatchObject(denied);
  });

  // Closed to every client, even under the account's own record.
  const CLOSED = [
    "users/{uid}/notes/n1",
    "users/{uid}/menstrualDose/d1/extra/x1",
    "reminderLog/r1",
    "reminderLog/{uid}",
    "reminderState/{uid}",
    "reminderTokens/t1",
    "reminderBatches/b1",
    "reminderMeta/states",
    "settings/app",
  ];
  it.each(CLOSED.flatMap((template) => WHO.map((who) => [template, who] as const)))(
    "%s is closed to %s",
    async (template, who) => {
      const path = template.replace("{uid}", clients.owner.uid);
      await adminSet(path, { sent: 1 });
      const { db } = clients[who];
      const target = doc(db, path);
      await expect(getDoc(target)).rejects.toMatchObject(denied);
      await expect(getDocs(collection(db, parentOf(path)))).rejects.toMatchObject(denied);
      await expect(setDoc(doc(db, parentOf(path), `new-${++serial}`), { sent: 2 })).rejects.toMatchObject(
        denied,
      );
      await expect(setDoc(target, { sent: 3 })).rejects.toMatchObject(denied);
      await expect(deleteDoc(target)).rejects.toMatchObject(denied);
      expect(await adminGet(path)).toEqual({ sent: { integerValue: "1" } });
    },
  );

  it.each(KINDS.filter((kind) => kind !== "user"))(
    "%s: once the account's record is deleted, nothing is added or changed, what is left can be deleted",
    async (kind) => {
      const { db } = clients.owner;
      const path = ownedPath(kind);
      await adminSet(path, SOUND[kind]());
      await deleteDoc(doc(db, `users/${clients.owner.uid}`));
      await expect(setDoc(doc(db, parentOf(path), `new-${++serial}`), SOUND[kind]())).rejects.toMatchObject(
        denied,
      );
      await expect(updateDoc(doc(db, path), CHANGE[kind])).rejects.toMatchObject(denied);
      await getDoc(doc(db, path));
      await deleteDoc(doc(db, path));
      expect(await adminGet(path)).toBeNull();
    },
  );

  it("keeps the owner out of another account's sub-collections", async () => {
    const { db } = clients.owner;
    const path = `users/${clients.other.uid}/menstrualDose/theirs`;
    await adminSet(path, menstrualDose());
    await expect(getDocs(collection(db, parentOf(path)))).rejects.toMatchObject(denied);
    await expect(setDoc(doc(db, path), menstrualDose("Lut"))).rejects.toMatchObject(denied);
  });
});

describe("document shapes", () => {
  const ACCEPTED: [Kind, string, DocumentData][] = [
    ["user", "a new account's record (no picture, no token)", user()],
    [
      "user",
      "a record with every field",
      user({ imageUrl: "https://files.example/p", deviceToken: "t-1", moonNotification: true }),
    ],
    ["user", "a signed-out record (token blanked)", user({ deviceToken: "" })],
    ["user", "a record without a mode", user({ trackingMode: undefined })],
    [
      "user",
      "an older record without the optional keys",
      (({ imageUrl: _i, trackingMode: _t, deviceToken: _d, ...rest }) => rest)(user()),
    ],
    [
      "user",
      "a record with the device's zone and a reminder hour",
      { ...user(), timeZone: "America/Argentina/Buenos_Aires", reminderHour: 0 },
    ],
    [
      "user",
      "a record with a fixed-offset zone and the last hour",
      { ...user(), timeZone: "Etc/GMT+5", reminderHour: 23 },
    ],
    ["user", "a record with neither zone nor hour set", { ...user(), timeZone: null, reminderHour: null }],
    ["menstrualCycle", "a period's first day", cycleEvent("periodFirstDay")],
    ["menstrualCycle", "a period's last day", cycleEvent("periodLastDay")],
    ["menstrualCycle", "an ovulation", cycleEvent("ovulationOccured")],
    ["menstrualCycle", "the earliest local date of 1900", cycleEvent("periodFirstDay", new Date(EARLIEST))],
    ["menstrualCycle", "the last local moment of 2100", cycleEvent("periodFirstDay", new Date(LATEST))],
    ["menstrualDose", "a FOL dose", menstrualDose("Fol")],
    ["menstrualDose", "a LUT dose", menstrualDose("Lut")],
    ["menstrualDose", "a dose before 1970", menstrualDose("Fol", new Date(1969, 11, 31, 23))],
    ["moonPhase", "a FOL dose", moonDose("Fol")],
    ["moonPhase", "a LUT dose", moonDose("Lut")],
    ["moonPhase", "a dose on 2100-12-31", moonDose("Lut", new Date(2100, 11, 31, 12))],
  ];

  it.each(ACCEPTED)("stores %s: %s", async (kind, _case, data) => {
    const path = ownedPath(kind);
    const target = doc(clients.owner.db, path);
    await deleteDoc(target);
    await setDoc(target, data); // created
    await setDoc(target, data); // replaced, as a retried write does
    expect(Object.keys((await adminGet(path))!).sort()).toEqual(Object.keys(data).sort());
  });

  const without = (data: DocumentData, key: string) => {
    const copy = { ...data };
    delete copy[key];
    return copy;
  };
  const REFUSED: [Kind, string, DocumentData][] = [
    ["user", "without name", without(user(), "name")],
    ["user", "without a notification choice", without(user(), "switchNotification")],
    ["user", "with a number for a name", { ...user(), name: 42 }],
    ["user", "with a null e-mail", { ...user(), email: null }],
    ["user", 'with "true" for a choice', { ...user(), dailyNotification: "true" }],
    ["user", "with a number for the picture", { ...user(), imageUrl: 7 }],
    ["user", "with a truth value for the mode", { ...user(), trackingMode: true }],
    ["user", "with a map for the token", { ...user(), deviceToken: { value: "t" } }],
    ["user", "with a twelfth key", { ...user(), isAdmin: true }],
    ["user", "with a number for the zone", { ...user(), timeZone: 2 }],
    ["user", "with an empty zone", { ...user(), timeZone: "" }],
    ["user", "with a path for the zone", { ...user(), timeZone: "../Europe/Berlin" }],
    ["user", "with a zone of 65 characters", { ...user(), timeZone: `Europe/${"B".repeat(58)}` }],
    ["user", "with hour 24", { ...user(), reminderHour: 24 }],
    ["user", "with hour -1", { ...user(), reminderHour: -1 }],
    ["user", "with a fractional hour", { ...user(), reminderHour: 8.5 }],
    ["user", "with a text for the hour", { ...user(), reminderHour: "8" }],
    ["user", "empty", {}],
    ["menstrualCycle", "without date", without(cycleEvent("ovulationOccured"), "date")],
    ["menstrualCycle", "without a flag", without(cycleEvent("ovulationOccured"), "periodLastDay")],
    ["menstrualCycle", "with a fractional date", { ...cycleEvent("periodFirstDay"), date: 1709317815250.5 }],
    ["menstrualCycle", "with a text date", { ...cycleEvent("periodFirstDay"), date: "2024-03-01" }],
    ["menstrualCycle", "with a far-future date", { ...cycleEvent("periodFirstDay"), date: 9e15 }],
    ["menstrualCycle", "with a date past 2100", { ...cycleEvent("periodFirstDay"), date: LATEST + 1 }],
    ["menstrualCycle", "with a date before 1900", { ...cycleEvent("periodFirstDay"), date: EARLIEST - 1 }],
    ["menstrualCycle", "with 1 for a flag", { ...cycleEvent("periodFirstDay"), periodLastDay: 1 }],
    ["menstrualCycle", "with an id key", { ...cycleEvent("periodFirstDay"), id: "e1" }],
    ["menstrualDose", "with the shown blend name", menstrualDose("FOL")],
    ["menstrualDose", "with an unknown blend", menstrualDose("tablet")],
    ["menstrualDose", "with a number for the blend", { ...menstrualDose(), tablet: 1 }],
    ["menstrualDose", "without tablet", without(menstrualDose(), "tablet")],
    ["menstrualDose", "with a null date", { ...menstrualDose(), date: null }],
    ["menstrualDose", "with an extra key", { ...menstrualDose(), note: "x" }],
    ["moonPhase", "with an unknown blend", moonDose("")],
    ["moonPhase", "with a fractional date", { ...moonDose(), date: 12.5 }],
    ["moonPhase", "with a far-future date", { ...moonDose(), date: 9e15 }],
    ["moonPhase", "without date", without(moonDose(), "date")],
  ];

  it.each(REFUSED)("refuses %s %s, new or over a sound one", async (kind, _case, data) => {
    const path = ownedPath(kind);
    await adminSet(path, SOUND[kind]());
    const { db } = clients.owner;
    await expect(setDoc(doc(db, path), data)).rejects.toMatchObject(denied);
    if (kind !== "user") {
      await expect(setDoc(doc(db, parentOf(path), `new-${++serial}`), data)).rejects.toMatchObject(denied);
    } else {
      await deleteDoc(doc(db, path));
      await expect(setDoc(doc(db, path), data)).rejects.toMatchObject(denied);
    }
  });
});

describe("single-key updates of the user record", () => {
  const ACCEPTED: DocumentData[] = [
    { deviceToken: "device-abc" },
    { deviceToken: "" },
    { deviceToken: null },
    { congratulateNotification: true },
    { reminderNotification: true },
    { moonNotification: true },
    { reportNotification: true },
    { dailyNotification: true },
    { switchNotification: true },
    { trackingMode: "Moon Phases" },
    { trackingMode: "Menstrual Cycle" },
    { name: "Anna" },
    { email: "new@example.com" },
    { imageUrl: "https://files.example/new" },
    { imageUrl: null },
    { name: "Anna", imageUrl: "https://files.example/new" },
    { timeZone: "Europe/Berlin" },
    { timeZone: null },
    { reminderHour: 0 },
    { reminderHour: 23 },
    { reminderHour: null },
  ];
  it.each(ACCEPTED)("accepts %j", async (change) => {
    const path = ownedPath("user");
    await adminSet(path, user());
    await updateDoc(doc(clients.owner.db, path), change);
  });

  const REFUSED: [string, DocumentData][] = [
    ["a number for the token", { deviceToken: 5 }],
    ["a text for a choice", { reminderNotification: "yes" }],
    ["a number for the mode", { trackingMode: 1 }],
    ["a null name", { name: null }],
    ["removing the e-mail", { email: deleteField() }],
    ["a new key", { lastSeen: 1 }],
    ["a zone with spaces", { timeZone: "New York" }],
    ["hour 24", { reminderHour: 24 }],
    ["a map for the hour", { reminderHour: { hour: 8 } }],
  ];
  it.each(REFUSED)("refuses %s", async (_case, change) => {
    const path = ownedPath("user");
    await adminSet(path, user());
    await expect(updateDoc(doc(clients.owner.db, path), change)).rejects.toMatchObject(denied);
  });

  // Her zone and hour decide when the sender writes to her: nobody else may move them.
  it.each(
    (["other", "signed out"] as const).flatMap((who) =>
      [{ timeZone: "Europe/Berlin" }, { timeZone: null }, { reminderHour: 3 }].map((c) => [who, c] as const),
    ),
  )("%s cannot write %j into the owner's record", async (who, change) => {
    const path = ownedPath("user");
    await adminSet(path, { ...user(), timeZone: "Pacific/Auckland", reminderHour: 8 });
    await expect(updateDoc(doc(clients[who].db, path), change)).rejects.toMatchObject(denied);
    await expect(
      setDoc(doc(clients[who].db, path), { ...user(), ...change }, { merge: true }),
    ).rejects.toMatchObject(denied);
    expect(await adminGet(path)).toMatchObject({
      timeZone: { stringValue: "Pacific/Auckland" },
      reminderHour: { integerValue: "8" },
    });
  });

  it("a record holding a key the app does not know takes the app's changes, but none to that key", async () => {
    const path = ownedPath("user");
    await adminSet(path, { ...user(), locale: "en_NZ" });
    const target = doc(clients.owner.db, path);
    await updateDoc(target, { deviceToken: "" });
    await updateDoc(target, { name: "Anna", dailyNotification: true });
    await expect(updateDoc(target, { locale: "fr_FR" })).rejects.toMatchObject(denied);
    await expect(updateDoc(target, { lastSeen: 1 })).rejects.toMatchObject(denied);
    await expect(updateDoc(target, { name: 7 })).rejects.toMatchObject(denied);
    await setDoc(target, user()); // a whole record of the app's own keys replaces it
    expect(Object.keys((await adminGet(path))!)).not.toContain("locale");
  });

  it("refuses breaking a stored record with a single key", async () => {
    const path = ownedPath("menstrualDose");
    await adminSet(path, menstrualDose());
    const target = doc(clients.owner.db, path);
    await expect(updateDoc(target, { tablet: "Both" })).rejects.toMatchObject(denied);
    await expect(updateDoc(target, { date: 1.5 })).rejects.toMatchObject(denied);
    await expect(updateDoc(target, { date: deleteField() })).rejects.toMatchObject(denied);
  });
});
