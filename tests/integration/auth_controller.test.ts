import { RECORD_COLLECTIONS } from "../../src/core/models/tracking_mode";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as cloud from "../../src/services/cloud";
import * as cloudFiles from "../../src/services/cloud_files";
import {
  currentRouteName,
  isDialogOpen,
  clearSnacks,
  clearRegistry,
  Controller,
  isRegistered,
  lookUp,
  type ControllerType,
  openStore,
  pushRoute,
  register,
  resetTo,
  writeValue,
} from "../../src/kit";
import { AuthController } from "../../src/controllers/auth_controller";
import { SyncController } from "../../src/controllers/sync_controller";
import { isTutorialSeenORVKey } from "../../src/core/constants";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { MoonPhaseController } from "../../src/controllers/moon_phase_controller";
import {
  adminDocuments,
  adminSetDocument,
  adminPictures,
  eventually,
  freshEmail,
  PASSWORD,
  shownMessages,
  signOutAndWait,
  startRoutedApp,
  useCloud,
  userDocument,
} from "./support";

// Reads of an account's record whose answer is held back, as a slow network's would be: the store answers at
// once, the answer is handed over only when released.
const heldReads = vi.hoisted(() => new Map<string, { answered: () => void; released: Promise<void> }>());
vi.mock("../../src/services/cloud", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../src/services/cloud")>();
  return {
    ...actual,
    getUserDocument: async (uid: string) => {
      const answer = actual.getUserDocument(uid);
      const held = heldReads.get(uid);
      if (!held) return answer;
      heldReads.delete(uid);
      await answer.catch(() => {});
      held.answered();
      await held.released;
      return answer;
    },
  };
});

/**
 * Holds back the answer to the next read of `uid`'s record: `answered` once the store has answered it, `release`
 * hands the answer over.
 */
function holdNextRead(uid: string) {
  let answered!: () => void;
  let release!: () => void;
  const inHand = new Promise<void>((resolve) => (answered = resolve));
  heldReads.set(uid, { answered, released: new Promise<void>((resolve) => (release = resolve)) });
  return { answered: inHand, release };
}

/** Lets everything already answered run on, up to the event loop's next turn. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

useCloud();

let auth: AuthController;

const UPDATED = ["Success", "Profile updated successfully"];
const linkSent = (address: string) => [
  "Confirm Your New Email",
  `A link has been sent to ${address}. Your sign-in address changes to it once you follow the link.`,
];

const newEmail = () => freshEmail("person");

const userDoc = (trackingMode: string | null, changes: Record<string, unknown> = {}) =>
  userDocument(trackingMode, { name: "Anna Maria Smith", deviceToken: "device-abc", ...changes });

/** An account with an optional user document, signed out again; returns its e-mail and uid. */
async function account(doc: Record<string, unknown> | null) {
  const email = newEmail();
  await cloud.createAccountOnSecondaryClient("Anna Maria Smith", email, PASSWORD);
  await cloud.signInWithPassword(email, PASSWORD);
  const uid = cloud.currentAuthUser()!.uid;
  // Let the routing's read finish first: a read racing a write can leave the client a stale answer.
  await eventually(() => currentRouteName() === "/introduction");
  // Past the rules: some of these documents are ones the app never writes.
  if (doc) await adminSetDocument(`users/${uid}`, { ...doc, email });
  await signOutAndWait();
  return { email, uid };
}

async function signInAndRoute(email: string, expectedRoute: string) {
  resetTo("/");
  await cloud.signInWithPassword(email, PASSWORD);
  await eventually(() => currentRouteName() === expectedRoute);
  await modeLoadsDone();
}

/** Waits for the mode controller's loads, so they don't fail later on a signed-out client. */
async function modeLoadsDone() {
  if (isRegistered(MenstrualCycleController)) {
    const menstrual = lookUp(MenstrualCycleController);
    await eventually(() => menstrual.viewRevision >= 2);
  }
  if (isRegistered(MoonPhaseController)) {
    const moon = lookUp(MoonPhaseController);
    await eventually(() => moon.viewRevision >= 1);
  }
}

/** Follows the verification link the authentication service sent to `newEmail`, as its mail app would. */
async function followEmailChangeLink(newEmail: string) {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const project = process.env.GCLOUD_PROJECT ?? "demo-orvela";
  const { oobCodes } = (await (
    await fetch(`http://${host}/emulator/v1/projects/${project}/oobCodes`)
  ).json()) as {
    oobCodes: { requestType: string; newEmail?: string; oobCode: string }[];
  };
  const code = oobCodes.find((c) => c.requestType === "VERIFY_AND_CHANGE_EMAIL" && c.newEmail === newEmail);
  if (!code) throw new Error(`No verification link for ${newEmail}`);
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:update?key=emulator`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ oobCode: code.oobCode }),
    },
  );
  if (!response.ok) throw new Error(`Following the link failed: ${response.status}`);
}

beforeAll(async () => {
  auth = await startRoutedApp();
});

beforeEach(async () => {
  await signOutAndWait();
  clearSnacks();
});

describe("sign-in routing", () => {
  it("sends an account without a user document to the introduction", async () => {
    const { email } = await account(null);
    await signInAndRoute(email, "/introduction");
    expect(auth.user).toBeUndefined();
  });

  it("a document that cannot be read is reported and the account is signed out", async () => {
    const { email } = await account(userDoc("Menstrual Cycle", { name: 42 }));
    resetTo("/");
    await cloud.signInWithPassword(email, PASSWORD);
    await eventually(() => cloud.currentAuthUser() === null && currentRouteName() === "/auth");
    expect(shownMessages()).toEqual([["Error", "Failed to load your account. Please try again later."]]);
  });

  it.each([
    // flag, trackingMode, route, controller
    [undefined, "Menstrual Cycle", "/menstrual-cycle-tutorial", MenstrualCycleController],
    [undefined, "Moon Phases", "/moon-phases-tutorial", MoonPhaseController],
    // Only the moon's own text means the moon: any other record works as menstrual, tour and tabs alike.
    [undefined, null, "/menstrual-cycle-tutorial", MenstrualCycleController],
    [undefined, "Something else", "/menstrual-cycle-tutorial", MenstrualCycleController],
    [true, "Menstrual Cycle", "/home", MenstrualCycleController],
    [false, "Menstrual Cycle", "/home", MenstrualCycleController],
    [true, "Moon Phases", "/home", MoonPhaseController],
    [false, "Moon Phases", "/home", MoonPhaseController],
    [true, null, "/home", MenstrualCycleController],
    [true, "Something else", "/home", MenstrualCycleController],
  ] as const)("flag %s, mode %s: lands on %s", async (flag, mode, route, type) => {
    const { email, uid } = await account(userDoc(mode));
    clearRegistry();
    register(auth); // the same account controller: it subscribes only once
    await openStore(null);
    if (flag !== undefined) await writeValue(isTutorialSeenORVKey, flag);
    await signInAndRoute(email, route);
    expect(auth.user?.id).toBe(uid);
    const [registered, other]: ControllerType<Controller>[] =
      type === MoonPhaseController
        ? [MoonPhaseController, MenstrualCycleController]
        : [MenstrualCycleController, MoonPhaseController];
    expect(isRegistered(registered)).toBe(true);
    expect(isRegistered(other)).toBe(false);
  });
});

describe("an answer that comes after its account signed out", () => {
  it.each([
    // what is held back: the sign-in's read of a first start, or the store's read behind a start from the copy
    ["the first start's read", false],
    ["the read behind a start from the copy", true],
  ])("%s lands in neither the next account's record nor its copy", async (_case, fromCopy) => {
    await openStore(null);
    await writeValue(isTutorialSeenORVKey, true);
    const first = await account(userDoc("Menstrual Cycle", { name: "Ada First", dailyNotification: true }));
    const second = await account(userDoc("Menstrual Cycle", { name: "Bea Second" }));
    if (fromCopy) {
      await signInAndRoute(first.email, "/home"); // the device now holds her copy
      await signOutAndWait();
    }
    const firstRead = holdNextRead(first.uid);
    resetTo("/");
    await cloud.signInWithPassword(first.email, PASSWORD);
    await firstRead.answered;
    if (fromCopy) await eventually(() => currentRouteName() === "/home");
    await modeLoadsDone();
    await signOutAndWait();

    await signInAndRoute(second.email, "/home");
    firstRead.release();
    await nextTurn();
    expect(auth.user).toMatchObject({ id: second.uid, name: "Bea Second", dailyNotification: false });
    await modeLoadsDone();

    // Her next start draws from her copy, before the store's answer.
    await signOutAndWait();
    const secondRead = holdNextRead(second.uid);
    await signInAndRoute(second.email, "/home");
    await secondRead.answered;
    expect(auth.user).toMatchObject({ id: second.uid, name: "Bea Second", dailyNotification: false });
    expect(await lookUp(SyncController).copy.readUser()).toMatchObject({ name: "Bea Second" });
    secondRead.release();
    expect(shownMessages()).toEqual([]);
  });
});

describe("the store's answer to a read begun before a change here", () => {
  it("leaves the profile change in memory and in her copy", async () => {
    await openStore(null);
    await writeValue(isTutorialSeenORVKey, true);
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home"); // the device now holds her copy
    await signOutAndWait();
    const read = holdNextRead(uid);
    await signInAndRoute(email, "/home"); // from the copy; the store's answer, the old name, is held back
    await read.answered;
    pushRoute("/edit-profile");
    await auth.updateProfile("Anna", email, undefined, "");
    read.release();
    await nextTurn();
    expect(auth.user?.name).toBe("Anna");
    expect(await lookUp(SyncController).copy.readUser()).toMatchObject({ name: "Anna" });
    expect(await cloud.getUserDocument(uid)).toMatchObject({ name: "Anna" });
  });
});

describe("account operations", () => {
  beforeEach(async () => {
    await writeValue(isTutorialSeenORVKey, true);
  });

  it("sign-up with an address already in use reports it and leaves the user signed out", async () => {
    const { email } = await account(null);
    await auth.signUp("Someone Else", email, PASSWORD);
    expect(shownMessages()).toEqual([["Error", "Failed to sign up. Please try again later."]]);
    expect(cloud.currentAuthUser()).toBeNull();
    expect(currentRouteName()).toBe("/auth");
    expect(isDialogOpen()).toBe(false);
  });

  describe("a sign-up that stopped before the account was named, tried again", () => {
    it("with the account's password names it and routes to the introduction", async () => {
      const email = newEmail();
      await cloud.createAccountOnSecondaryClient("", email, PASSWORD);
      await auth.signUp("Nina Cole", email, PASSWORD);
      await eventually(() => currentRouteName() === "/introduction");
      expect(cloud.currentAuthUser()).toMatchObject({ email, displayName: "Nina Cole" });
      expect(shownMessages()).toEqual([]);
      expect(isDialogOpen()).toBe(false);
    });

    it("with another password is refused and leaves the account as it was", async () => {
      const email = newEmail();
      await cloud.createAccountOnSecondaryClient("", email, PASSWORD);
      await auth.signUp("Someone Else", email, "another-password");
      expect(shownMessages()).toEqual([["Error", "Failed to sign up. Please try again later."]]);
      expect(cloud.currentAuthUser()).toBeNull();
      expect(currentRouteName()).toBe("/auth");
      await cloud.signInWithPassword(email, PASSWORD);
      expect(cloud.currentAuthUser()?.displayName ?? "").toBe("");
      await eventually(() => currentRouteName() === "/introduction");
    });
  });

  it("sign-up names the account and routes the new user to the introduction", async () => {
    const email = newEmail();
    await auth.signUp("Anna Maria Smith", email, PASSWORD);
    await eventually(() => currentRouteName() === "/introduction");
    expect(cloud.currentAuthUser()).toMatchObject({ email, displayName: "Anna Maria Smith" });
    expect(isDialogOpen()).toBe(false);
  });

  it("a wrong password reports the failure and closes the busy dialog", async () => {
    const { email } = await account(null);
    await auth.signIn(email, "wrong-password");
    expect(shownMessages()).toEqual([
      ["Error", "Failed to sign in. Please check your credentials and try again."],
    ]);
    expect(isDialogOpen()).toBe(false);
    expect(currentRouteName()).toBe("/auth");
  });

  it("password reset reports success for an account and failure for a malformed address", async () => {
    const { email } = await account(null);
    await auth.forgotPassword(email);
    await auth.forgotPassword("not-an-address");
    expect(shownMessages()).toEqual([
      ["Success", "Password reset link has been sent to your email"],
      ["Error", "Failed to send password reset link"],
    ]);
    expect(isDialogOpen()).toBe(false);
  });

  it("sign-out blanks the stored device token before signing out", async () => {
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    await auth.signOut();
    await eventually(() => currentRouteName() === "/auth");
    expect(cloud.currentAuthUser()).toBeNull();
    await signInAndRoute(email, "/home");
    expect(await cloud.getUserDocument(uid)).toMatchObject({ deviceToken: "" });
  });

  it("changes the password after re-authenticating, and refuses a wrong current one", async () => {
    const { email } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    await auth.changePassword("wrong-password", "newsecret1");
    await auth.changePassword(PASSWORD, "newsecret1");
    expect(shownMessages()).toEqual([
      ["Error", "Failed to update password. Please try again later."],
      ["Success", "Password updated successfully"],
    ]);
    await signOutAndWait();
    resetTo("/");
    await cloud.signInWithPassword(email, "newsecret1");
    await eventually(() => currentRouteName() === "/home");
    await modeLoadsDone();
    expect(cloud.currentAuthUser()?.email).toBe(email);
  });

  it("a second e-mail change still re-authenticates with the account's own address", async () => {
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    resetTo("/home");
    pushRoute("/edit-profile");
    await auth.updateProfile("Anna", "first.change@example.com", undefined, PASSWORD);
    pushRoute("/edit-profile");
    await auth.updateProfile("Anna", "second.change@example.com", undefined, PASSWORD);
    expect(shownMessages()).toEqual([
      UPDATED,
      linkSent("first.change@example.com"),
      UPDATED,
      linkSent("second.change@example.com"),
    ]);
    expect(currentRouteName()).toBe("/home");
    // Both unchanged until a link is followed.
    expect(await cloud.getUserDocument(uid)).toMatchObject({ name: "Anna", email });
    expect(cloud.currentAuthUser()?.email).toBe(email);
  });

  it("a new address is said to wait for its link, and reaches the record at the first start after it is followed", async () => {
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    pushRoute("/edit-profile");
    const changed = `changed.${email}`;
    await auth.updateProfile("Anna", changed, undefined, PASSWORD);
    expect(shownMessages()).toEqual([UPDATED, linkSent(changed)]);
    expect(auth.user).toMatchObject({ name: "Anna", email });
    expect(await cloud.getUserDocument(uid)).toMatchObject({ name: "Anna", email });
    // A start before the link is followed keeps the account's address.
    await signOutAndWait();
    await signInAndRoute(email, "/home");
    expect(auth.user?.email).toBe(email);

    await followEmailChangeLink(changed);
    await signOutAndWait();
    await signInAndRoute(changed, "/home");
    await eventually(() => auth.user?.email === changed);
    await lookUp(SyncController).whenSent();
    expect(await cloud.getUserDocument(uid)).toMatchObject({ name: "Anna", email: changed });
  });

  describe("an address the account has already is no change of address", () => {
    it.each([
      [
        "its own address in capitals, without a password",
        (own: string) => [own.toUpperCase()],
        "",
        () => [UPDATED],
      ],
      [
        "a change not yet confirmed, taken back to its own address",
        (own: string) => [`changed.${own}`, own],
        PASSWORD,
        (own: string) => [UPDATED, linkSent(`changed.${own}`), UPDATED],
      ],
    ])("%s: stored as typed, and the account keeps its address", async (_case, typed, password, said) => {
      const { email, uid } = await account(userDoc("Menstrual Cycle"));
      await signInAndRoute(email, "/home");
      const addresses = typed(email);
      for (const address of addresses) {
        resetTo("/home");
        pushRoute("/edit-profile");
        await auth.updateProfile("Anna", address, undefined, password);
      }
      expect(shownMessages()).toEqual(said(email));
      expect(currentRouteName()).toBe("/home");
      expect(await cloud.getUserDocument(uid)).toMatchObject({ name: "Anna", email: addresses.at(-1) });
      expect((await cloud.refreshedAuthUser()).email).toBe(email);
      await signOutAndWait();
      await signInAndRoute(email, "/home");
    });
  });

  it("after the e-mail change link is followed elsewhere, the password changes and the account deletes", async () => {
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    resetTo("/home");
    pushRoute("/edit-profile");
    const changed = `changed.${email}`;
    await auth.updateProfile("Anna", changed, undefined, PASSWORD);
    await followEmailChangeLink(changed);
    clearSnacks();
    await auth.changePassword(PASSWORD, "newsecret1");
    await auth.deleteAccount("newsecret1");
    expect(shownMessages()).toEqual([
      ["Success", "Password updated successfully"],
      ["Success", "Account deleted successfully"],
    ]);
    await eventually(() => currentRouteName() === "/auth");
    expect(await adminDocuments(`users/${uid}`)).toEqual([]);
  });

  it("deletion removes every document and the picture, then the account", async () => {
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    const event = { periodFirstDay: true, periodLastDay: false, ovulationOccured: false };
    for (const sub of RECORD_COLLECTIONS) {
      const extra = sub === "menstrualCycle" ? event : { tablet: "Fol" };
      await cloud.addUserDoc(uid, sub, { date: 1704067200000, ...extra });
      await cloud.addUserDoc(uid, sub, { date: 1704153600000, ...extra });
    }
    resetTo("/home");
    pushRoute("/edit-profile");
    const picture = { type: "image/png", bytes: async () => new Uint8Array([137, 80, 78, 71]) };
    const before = await adminPictures();
    await auth.updateProfile(auth.user!.name, auth.user!.email, picture, "");
    const added = (await adminPictures()).filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    clearSnacks();

    await auth.deleteAccount("wrong-password");
    expect(shownMessages()).toEqual([["Error", "Failed to delete account. Please try again later."]]);
    expect(await adminDocuments(`users/${uid}/menstrualDose`)).toHaveLength(2);
    expect(cloud.currentAuthUser()?.uid).toBe(uid);

    await auth.deleteAccount(PASSWORD);
    await eventually(() => currentRouteName() === "/auth");
    expect(shownMessages().at(-1)).toEqual(["Success", "Account deleted successfully"]);
    for (const sub of RECORD_COLLECTIONS) expect(await adminDocuments(`users/${uid}/${sub}`)).toEqual([]);
    expect(await adminDocuments(`users/${uid}`)).toEqual([]);
    expect(await adminPictures()).not.toContain(added[0]);
    await expect(cloud.signInWithPassword(email, PASSWORD)).rejects.toThrow();
  });

  it("replacing the picture leaves only the newest in the file store", async () => {
    const { email, uid } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    const before = await adminPictures();
    const picture = { type: "image/png", bytes: async () => new Uint8Array([1, 2, 3]) };
    for (let i = 0; i < 2; i++) {
      pushRoute("/edit-profile");
      await auth.updateProfile("Anna", email, picture, "");
    }
    const added = (await adminPictures()).filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    expect(auth.user?.imageUrl).toContain(encodeURIComponent(added[0]));
    expect(await cloud.getUserDocument(uid)).toMatchObject({ imageUrl: auth.user?.imageUrl });
  });

  it("names an upload by its local time", async () => {
    const { email } = await account(userDoc("Menstrual Cycle"));
    await signInAndRoute(email, "/home");
    const picture = { type: "image/png", bytes: async () => new Uint8Array([1, 2, 3]) };
    const address = await auth.uploadPic(picture, new Date(2024, 2, 5, 14, 7, 9, 123));
    expect(address).toContain(encodeURIComponent("2024-03-05 14:07:09.123"));
    await cloudFiles.deletePictureAt(address);
  });
});
