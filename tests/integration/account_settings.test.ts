// The account operations behind the profile, notification and tracking-mode screens, against the emulators.
import { RECORD_COLLECTIONS } from "../../src/core/models/tracking_mode";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { controlBackend } from "../../scripts/host-tools.mjs";
import * as cloud from "../../src/services/cloud";
import * as cloudFiles from "../../src/services/cloud_files";
import { clearSnacks, isDialogOpen, lookUp, pushRoute, resetTo, setRoutes } from "../../src/kit";
import { AuthController } from "../../src/controllers/auth_controller";
import { modeControllers } from "../../src/controllers/mode_controllers";
import type { SyncController } from "../../src/controllers/sync_controller";
import { openAccountCopy, type OutboxChange } from "../../src/services/device_copy";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { MoonPhaseController } from "../../src/controllers/moon_phase_controller";
import { MENSTRUAL_MODE, MOON_MODE } from "../../src/core/models/tracking_mode";
import { getPages } from "../../src/core/routes/routes";
import {
  accountWithRecord,
  adminDeleteDocument,
  adminDeletePicture,
  adminDocuments,
  adminPictures,
  eventually,
  PASSWORD,
  resetKit,
  shownMessages,
  signedInAccount,
  useCloud,
} from "./support";

// The account deletion whose answer is lost: the service deletes the account, the device hears nothing.
const lostDeletion = vi.hoisted(() => ({ on: false, then: async () => {} }));
// While on, the record's field changes get no answer from the store, as with no network.
const fieldWritesUnanswered = vi.hoisted(() => ({ on: false }));
vi.mock("../../src/services/cloud", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../src/services/cloud")>();
  const { emulatorHosts, firebaseOptions } = await import("../../src/services/settings");
  return {
    ...actual,
    updateUserFields: async (...args: Parameters<typeof actual.updateUserFields>) => {
      if (fieldWritesUnanswered.on)
        throw new actual.CloudError("unreachable", "Update: no answer within 15 s");
      return actual.updateUserFields(...args);
    },
    deleteSignedInAccount: async () => {
      if (!lostDeletion.on) return actual.deleteSignedInAccount();
      const project = firebaseOptions.projectId;
      const url = `http://${emulatorHosts!.auth}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:delete`;
      const response = await fetch(url, {
        method: "POST",
        headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
        body: JSON.stringify({ localId: actual.currentAuthUser()!.uid }),
      });
      if (!response.ok) throw new Error(`Deleting the account failed: ${response.status}`);
      await lostDeletion.then();
      throw new actual.CloudError("unreachable", "Account deletion: no answer within 15 s");
    },
  };
});

useCloud();

let uid: string;
let auth: AuthController;
let sync: SyncController;

const picture = { type: "image/png", bytes: async () => new Uint8Array([137, 80, 78, 71, 1]) };
const stored = async () => (await cloud.getUserDocument(uid)) as Record<string, unknown>;
const objectName = (address: string) => decodeURIComponent(new URL(address).pathname.split("/o/")[1]);

beforeEach(async () => {
  fieldWritesUnanswered.on = false;
  lostDeletion.on = false;
  lostDeletion.then = async () => {};
  resetKit();
  setRoutes(getPages());
  ({ uid, auth, sync } = await accountWithRecord(MENSTRUAL_MODE));
  resetTo("/profile");
});

// The bucket is not wiped with the accounts: leave it as found for the files that count its objects.
afterAll(async () => {
  for (const name of await adminPictures()) await adminDeletePicture(name);
});

/** Opens the profile editing screen and saves the profile from it, as its button does. */
async function saveProfile(name: string, email: string, pic: typeof picture | undefined, password = "") {
  pushRoute("/edit-profile");
  await auth.updateProfile(name, email, pic, password);
}

describe("single-field changes", () => {
  it("a notification choice writes only its key, so another device's newer choice stays", async () => {
    // Another device switches a reminder on after this one read the record.
    await cloud.updateUserFields(uid, { dailyNotification: true });
    let redraws = 0;
    auth.listen(() => redraws++);
    await auth.saveNotificationChoice("moonNotification", true);
    expect([auth.user?.moonNotification, redraws]).toEqual([true, 1]); // at once, before the store has it
    await sync.whenSent();
    expect(await stored()).toMatchObject({ moonNotification: true, dailyNotification: true });
    expect(Object.keys(await stored())).toHaveLength(11);
    expect(auth.user?.moonNotification).toBe(true);
    expect(redraws).toBe(1);
  });

  it("a refused change is taken back, on the device and in memory, and the person is told", async () => {
    await adminDeleteDocument(`users/${uid}`);
    await auth.saveNotificationChoice("reportNotification", true);
    await auth.changeTrackingMode(MOON_MODE);
    expect(auth.user).toMatchObject({ reportNotification: true, trackingMode: MOON_MODE });
    await sync.whenSent();
    await eventually(() => auth.user?.trackingMode === MENSTRUAL_MODE);
    expect(auth.user).toMatchObject({ reportNotification: false, trackingMode: MENSTRUAL_MODE });
    expect(await sync.copy.readUser()).toMatchObject({
      reportNotification: false,
      trackingMode: MENSTRUAL_MODE,
    });
    expect(await sync.pending()).toEqual([]);
    expect(shownMessages()).toEqual([
      ["Error", "Your settings change could not be saved and was taken back."],
      ["Error", "Your settings change could not be saved and was taken back."],
    ]);
  });

  it.each([
    // stored token, this browser's token, stored afterwards
    ["phone-token", "", "phone-token"],
    ["phone-token", "phone-token", "phone-token"],
    ["phone-token", "laptop-token", "laptop-token"],
    [null, "laptop-token", "laptop-token"],
  ])("stored token %s, browser token %j: %s is stored", async (before, token, after) => {
    await cloud.updateUserFields(uid, { deviceToken: before });
    await auth.readUser();
    await cloud.updateUserFields(uid, { dailyNotification: true }); // a change the record has not seen
    await auth.saveDeviceToken(token);
    expect(await stored()).toMatchObject({ deviceToken: after, dailyNotification: true });
  });

  it("keeps the device's zone: written alone when the record names another or none, never sent again", async () => {
    let redraws = 0;
    auth.listen(() => redraws++);
    await auth.keepTimeZone(); // this process's own zone, as the browser names it
    await sync.whenSent();
    expect(await stored()).toMatchObject({ timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
    await auth.keepTimeZone("America/Port-au-Prince");
    await auth.keepTimeZone("America/Port-au-Prince");
    // Another device's change since: only the zone is written over it.
    await cloud.updateUserFields(uid, { dailyNotification: true });
    await auth.keepTimeZone("Europe/Berlin");
    // Shapes the rules would refuse are not sent: the write would fail at every start.
    await auth.keepTimeZone("Mars/Olympus Mons");
    await auth.keepTimeZone("");
    expect(redraws).toBe(3);
    await sync.whenSent();
    expect(await stored()).toMatchObject({ timeZone: "Europe/Berlin", dailyNotification: true });
    await auth.readUser();
    expect(auth.user).toMatchObject({ timeZone: "Europe/Berlin", dailyNotification: true });
  });

  it("stores the reminder hour alone; a refused save is taken back, on the device and in memory, and she is told", async () => {
    await cloud.updateUserFields(uid, { timeZone: "Pacific/Auckland" });
    await auth.setReminderHour(6);
    expect(auth.reminderHour).toBe(6); // at once, before the store has it
    await sync.whenSent();
    expect(await stored()).toMatchObject({ reminderHour: 6, timeZone: "Pacific/Auckland" });
    await adminDeleteDocument(`users/${uid}`);
    await auth.setReminderHour(21);
    expect(auth.reminderHour).toBe(21);
    await sync.whenSent();
    await eventually(() => auth.reminderHour === 6);
    expect(await sync.copy.readUser()).toMatchObject({ reminderHour: 6 });
    expect(shownMessages()).toEqual([
      ["Error", "Your settings change could not be saved and was taken back."],
    ]);
    expect([isDialogOpen(), await sync.pending()]).toEqual([false, []]);
  });

  it("with no answer from the store, the hour and the zone wait on the device, one change each however often asked, and are stored once it answers", async () => {
    fieldWritesUnanswered.on = true;
    await auth.setReminderHour(6);
    await auth.keepTimeZone("Europe/Berlin");
    await auth.keepTimeZone("Europe/Berlin"); // the Calendar tab opened again
    await auth.setReminderHour(7);
    await Promise.all([auth.keepTimeZone("Asia/Tokyo"), auth.keepTimeZone("Asia/Tokyo")]); // two openings at once
    await sync.whenSent();
    expect([auth.reminderHour, auth.user?.timeZone, sync.storeAnswering]).toEqual([7, "Asia/Tokyo", false]);
    const fieldsWaiting = async (copy: { pending(): Promise<{ change: OutboxChange }[]> }) =>
      (await copy.pending()).map(({ change }) => (change.kind === "user" ? change.fields : change));
    expect(await fieldsWaiting(sync)).toEqual([{ reminderHour: 7 }, { timeZone: "Asia/Tokyo" }]);

    // What a reload finds on the device: the record as chosen, and the changes still to send.
    const reopened = await openAccountCopy(uid);
    expect(await reopened.readUser()).toMatchObject({ reminderHour: 7, timeZone: "Asia/Tokyo" });
    expect(await fieldsWaiting(reopened)).toEqual([{ reminderHour: 7 }, { timeZone: "Asia/Tokyo" }]);
    reopened.close();
    expect(await stored()).not.toHaveProperty("reminderHour");

    fieldWritesUnanswered.on = false;
    sync.sendNow();
    await sync.whenSent();
    expect(await stored()).toMatchObject({ reminderHour: 7, timeZone: "Asia/Tokyo" });
    expect([await sync.pending(), shownMessages(), isDialogOpen()]).toEqual([[], [], false]);
  });

  it("switching the mode stores it and starts fresh controllers of both modes", async () => {
    await cloud.addUserDoc(uid, "moonPhase", { date: 1704067200000, tablet: "Fol" });
    await cloud.updateUserFields(uid, { switchNotification: true });
    await auth.changeTrackingMode(MOON_MODE);
    await sync.whenSent();
    expect(await stored()).toMatchObject({ trackingMode: MOON_MODE, switchNotification: true });
    expect(auth.user?.trackingMode).toBe(MOON_MODE);
    const moon = lookUp(MoonPhaseController);
    const menstrual = lookUp(MenstrualCycleController);
    // A dose from 2024 comes with the background read of the older records.
    await eventually(() => moon.isFullyLoaded && menstrual.isFullyLoaded);
    expect(moon.moonDoses.map((d) => d.tablet)).toEqual(["Fol"]);
  });

  it("signing out blanks only the token, and still signs out when the document is gone", async () => {
    await cloud.updateUserFields(uid, { deviceToken: "phone-token", dailyNotification: true });
    await auth.signOut();
    await eventually(() => cloud.currentAuthUser() === null);
    expect(await adminDocuments(`users/${uid}`)).toMatchObject([
      { fields: { deviceToken: { stringValue: "" }, dailyNotification: { booleanValue: true } } },
    ]);
    ({ uid, auth } = await accountWithRecord(MENSTRUAL_MODE));
    await adminDeleteDocument(`users/${uid}`);
    await auth.signOut();
    await eventually(() => cloud.currentAuthUser() === null);
    expect(shownMessages()).toEqual([]);
  });
});

describe("a profile change writes only what the person changed", () => {
  type Save = { name?: string; picture?: true };
  it.each<[string, Save, Save, { name: string; picture: "here" | "there" | null }]>([
    // what another tab of the account saves first, what this tab (open all along) saves, what is stored then
    [
      "a rename there, a picture here",
      { name: "Anna" },
      { picture: true },
      { name: "Anna", picture: "here" },
    ],
    ["a rename there, the unchanged form here", { name: "Anna" }, {}, { name: "Anna", picture: null }],
    ["a picture there, a rename here", { picture: true }, { name: "Bea" }, { name: "Bea", picture: "there" }],
  ])("%s", async (_case, there, here, expected) => {
    const other = new AuthController(modeControllers);
    await other.readUser();
    const form = { name: auth.user!.name, email: auth.user!.email };
    pushRoute("/edit-profile");
    await other.updateProfile(there.name ?? form.name, form.email, there.picture && picture, "");
    const theirs = other.user!.imageUrl;
    await saveProfile(here.name ?? form.name, form.email, here.picture && picture);
    expect(shownMessages()).toEqual([
      ["Success", "Profile updated successfully"],
      ["Success", "Profile updated successfully"],
    ]);
    const imageUrl = { here: auth.user!.imageUrl, there: theirs, null: null }[String(expected.picture)];
    expect(await stored()).toMatchObject({ name: expected.name, email: form.email, imageUrl });
  });
});

describe("profile pictures", () => {
  it("a change whose old picture is already gone still succeeds and leaves one object", async () => {
    await saveProfile("Anna", auth.user!.email, picture);
    const first = auth.user!.imageUrl!;
    await adminDeletePicture(objectName(first));
    await saveProfile("Anna", auth.user!.email, picture);
    const second = auth.user!.imageUrl!;
    expect(second).not.toBe(first);
    expect(shownMessages()).toEqual([
      ["Success", "Profile updated successfully"],
      ["Success", "Profile updated successfully"],
    ]);
    expect(await stored()).toMatchObject({ imageUrl: second, name: "Anna" });
    expect((await adminPictures()).filter((name) => name === objectName(second))).toHaveLength(1);
    expect(await adminPictures()).not.toContain(objectName(first));
  });

  it("replaces the picture another device stored since this one read the record", async () => {
    await saveProfile("Anna", auth.user!.email, picture);
    const first = auth.user!.imageUrl!;
    // Another device of the account replaces the picture (and removes the first) past this one.
    const theirs = await cloudFiles.uploadPicture("their picture", new Uint8Array([9]), "image/png");
    await cloud.updateUserFields(uid, { imageUrl: theirs });
    await adminDeletePicture(objectName(first));
    await saveProfile("Anna", auth.user!.email, picture);
    const ours = auth.user!.imageUrl!;
    expect(shownMessages().at(-1)).toEqual(["Success", "Profile updated successfully"]);
    expect(await stored()).toMatchObject({ imageUrl: ours });
    const left = await adminPictures();
    expect(left).toContain(objectName(ours));
    expect(left).not.toContain(objectName(theirs));
  });

  it("a refused document write keeps the old picture and removes the new upload", async () => {
    await saveProfile("Anna", auth.user!.email, picture);
    const first = auth.user!.imageUrl!;
    clearSnacks();
    const before = await adminPictures();
    await adminDeleteDocument(`users/${uid}`);
    await saveProfile("Someone Else", auth.user!.email, picture);
    expect(shownMessages()).toEqual([["Error", "Failed to update profile. Please try again later."]]);
    expect(auth.user).toMatchObject({ name: "Anna", imageUrl: first });
    expect((await adminPictures()).sort()).toEqual(before.sort());
    expect(isDialogOpen()).toBe(false);
  });

  it.each([
    // names another account's pictures hold, the name this upload gets
    [["2025-07-01 08:30:00.500"], "2025-07-01 08:30:00.501"],
    [["2025-07-01 08:30:00.500", "2025-07-01 08:30:00.501"], "2025-07-01 08:30:00.502"],
  ])("an upload in the millisecond of another account's pictures %j is named %s", async (taken, name) => {
    for (const left of await adminPictures())
      if (left.startsWith("2025-07-01")) await adminDeletePicture(left);
    for (const held of taken) await cloudFiles.uploadPicture(held, new Uint8Array([1]), "image/png");
    await signedInAccount(); // another account, on the same client
    const address = await auth.uploadPic(picture, new Date(2025, 6, 1, 8, 30, 0, 500));
    expect(objectName(address)).toBe(name);
    await cloudFiles.deletePictureAt(address);
  });

  it("refuses a file that is not a picture before uploading anything", async () => {
    const before = await adminPictures();
    const text = { type: "text/plain", bytes: async () => new Uint8Array([104, 105]) };
    await saveProfile("Anna", auth.user!.email, text);
    expect(shownMessages()).toEqual([["Error", "Failed to update profile. Please try again later."]]);
    expect(await adminPictures()).toEqual(before);
    expect((await stored()).name).toBe("Test User");
  });

  it("a wrong password for a new e-mail address changes nothing", async () => {
    const email = auth.user!.email;
    await saveProfile("Anna", "new.address@example.com", picture, "wrong-password");
    expect(shownMessages()).toEqual([["Error", "Failed to update profile. Please try again later."]]);
    expect(auth.user).toMatchObject({ name: "Test User", email });
    expect(await stored()).toMatchObject({ name: "Test User", email, imageUrl: null });
  });
});

describe("account deletion", () => {
  it("succeeds when the stored picture is already gone, removing every document and the account", async () => {
    await saveProfile("Anna", auth.user!.email, picture);
    await adminDeletePicture(objectName(auth.user!.imageUrl!));
    const event = { periodFirstDay: true, periodLastDay: false, ovulationOccured: false };
    for (const sub of RECORD_COLLECTIONS)
      await cloud.addUserDoc(uid, sub, {
        date: 1704067200000,
        ...(sub === "menstrualCycle" ? event : { tablet: "Fol" }),
      });
    clearSnacks();
    await auth.deleteAccount(PASSWORD);
    expect(shownMessages()).toEqual([["Success", "Account deleted successfully"]]);
    expect(cloud.currentAuthUser()).toBeNull();
    expect(await adminDocuments(`users/${uid}`)).toEqual([]);
    for (const sub of RECORD_COLLECTIONS) expect(await adminDocuments(`users/${uid}/${sub}`)).toEqual([]);
  });

  it(
    "with the file store out of reach, deletes no record, and the next try deletes everything",
    async () => {
      await saveProfile("Anna", auth.user!.email, picture);
      const address = auth.user!.imageUrl!;
      await controlBackend("storage", "stop");
      try {
        await auth.deleteAccount(PASSWORD);
      } finally {
        await controlBackend("storage", "start");
      }
      expect(shownMessages().at(-1)).toEqual(["Error", "Failed to delete account. Please try again later."]);
      expect(await stored()).toMatchObject({ name: "Anna", imageUrl: address });
      await auth.deleteAccount(PASSWORD);
      expect(cloud.currentAuthUser()).toBeNull();
      expect(await adminPictures()).not.toContain(objectName(address));
    },
    cloud.STORE_TIME_LIMIT_MS + 15_000,
  );

  it("whose last answer is lost, says it is deleted once the service no longer knows the account", async () => {
    lostDeletion.on = true;
    await auth.deleteAccount(PASSWORD);
    expect(shownMessages()).toEqual([["Success", "Account deleted successfully"]]);
    expect([cloud.currentAuthUser(), isDialogOpen(), sync.isClosed]).toEqual([null, false, true]);
    expect(await adminDocuments(`users/${uid}`)).toEqual([]);
  });

  it("whose last answer is lost, and the check after it too, says so on the next try", async () => {
    lostDeletion.on = true;
    lostDeletion.then = async () => {
      await controlBackend("auth", "stop");
    };
    try {
      await auth.deleteAccount(PASSWORD);
    } finally {
      await controlBackend("auth", "start");
    }
    expect(shownMessages()).toEqual([["Error", "Failed to delete account. Please try again later."]]);
    await auth.deleteAccount(PASSWORD);
    expect(shownMessages().at(-1)).toEqual(["Success", "Account deleted successfully"]);
    expect([cloud.currentAuthUser(), sync.isClosed]).toEqual([null, true]);
  });

  it("after a deletion stopped half-way, the next try removes the picture the record still names", async () => {
    await saveProfile("Anna", auth.user!.email, picture);
    const name = objectName(auth.user!.imageUrl!);
    await adminDeleteDocument(`users/${uid}`); // the documents went, then the network did
    await auth.deleteAccount(PASSWORD);
    expect(cloud.currentAuthUser()).toBeNull();
    expect(await adminPictures()).not.toContain(name);
  });
});
