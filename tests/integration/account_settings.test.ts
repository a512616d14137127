// The account operations behind the profile, notification and tracking-mode screens, against the emulators.
import { RECORD_COLLECTIONS } from "../../src/core/models/tracking_mode";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { controlBackend } from "../../scripts/host-tools.mjs";
import * as cloud from "../../src/services/cloud";
import * as cloudFiles from "../../src/services/cloud_files";
import {
  clearSnacks,
  isDialogOpen,
  isRegistered,
  lookUp,
  pushRoute,
  resetTo,
  setRoutes,
} from "../../src/kit";
import type { AuthController } from "../../src/controllers/auth_controller";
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
  useCloud,
} from "./support";

useCloud();

let uid: string;
let auth: AuthController;

const picture = { type: "image/png", bytes: async () => new Uint8Array([137, 80, 78, 71, 1]) };
const stored = async () => (await cloud.getUserDocument(uid)) as Record<string, unknown>;
const objectName = (address: string) => decodeURIComponent(new URL(address).pathname.split("/o/")[1]);

beforeEach(async () => {
  resetKit();
  setRoutes(getPages());
  ({ uid, auth } = await accountWithRecord(MENSTRUAL_MODE));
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
    expect(await stored()).toMatchObject({ moonNotification: true, dailyNotification: true });
    expect(Object.keys(await stored())).toHaveLength(11);
    expect(auth.user?.moonNotification).toBe(true);
    expect(redraws).toBe(1);
  });

  it("a refused write changes nothing in memory and redraws nothing", async () => {
    await adminDeleteDocument(`users/${uid}`);
    let redraws = 0;
    auth.listen(() => redraws++);
    await expect(auth.saveNotificationChoice("reportNotification", true)).rejects.toThrow();
    await expect(auth.changeTrackingMode(MOON_MODE)).rejects.toThrow();
    expect(auth.user).toMatchObject({ reportNotification: false, trackingMode: MENSTRUAL_MODE });
    expect(redraws).toBe(0);
    expect(isRegistered(MoonPhaseController)).toBe(false);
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
    expect(await stored()).toMatchObject({ timeZone: "Europe/Berlin", dailyNotification: true });
    await auth.readUser();
    expect(auth.user).toMatchObject({ timeZone: "Europe/Berlin", dailyNotification: true });
  });

  it("stores the reminder hour alone; a refused save is reported and changes nothing", async () => {
    await cloud.updateUserFields(uid, { timeZone: "Pacific/Auckland" });
    await auth.setReminderHour(6);
    expect(await stored()).toMatchObject({ reminderHour: 6, timeZone: "Pacific/Auckland" });
    expect(auth.reminderHour).toBe(6);
    await adminDeleteDocument(`users/${uid}`);
    await auth.setReminderHour(21);
    expect(shownMessages()).toEqual([
      ["Error", "Failed to save your reminder time. Please try again later."],
    ]);
    expect(auth.reminderHour).toBe(6);
    expect(isDialogOpen()).toBe(false);
  });

  it("switching the mode stores it and starts fresh controllers of both modes", async () => {
    await cloud.addUserDoc(uid, "moonPhase", { date: 1704067200000, tablet: "Fol" });
    await cloud.updateUserFields(uid, { switchNotification: true });
    await auth.changeTrackingMode(MOON_MODE);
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

  it("after a deletion stopped half-way, the next try removes the picture the record still names", async () => {
    await saveProfile("Anna", auth.user!.email, picture);
    const name = objectName(auth.user!.imageUrl!);
    await adminDeleteDocument(`users/${uid}`); // the documents went, then the network did
    await auth.deleteAccount(PASSWORD);
    expect(cloud.currentAuthUser()).toBeNull();
    expect(await adminPictures()).not.toContain(name);
  });
});
