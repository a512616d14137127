import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as cloud from "../../src/services/cloud";
import {
  currentRouteName,
  currentStack,
  isDialogOpen,
  clearSnacks,
  clearRegistry,
  register,
  type Controller,
  type ControllerType,
  isRegistered,
  lookUp,
  pushRoute,
} from "../../src/kit";
import { AuthController } from "../../src/controllers/auth_controller";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../src/core/models/tracking_mode";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { MoonPhaseController } from "../../src/controllers/moon_phase_controller";
import {
  eventually,
  freshEmail,
  PASSWORD,
  shownMessages,
  signOutAndWait,
  startRoutedApp,
  useCloud,
  userDocument,
} from "./support";

// While `gate` is set, the records' reads wait before they go, as on a slow device, until it opens.
const recordReads = vi.hoisted(() => ({ gate: undefined as Promise<void> | undefined, waiting: 0 }));
vi.mock("../../src/services/cloud", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../src/services/cloud")>();
  return {
    ...actual,
    listUserDocs: async (...args: Parameters<typeof actual.listUserDocs>) => {
      const gate = recordReads.gate;
      if (gate) {
        recordReads.waiting += 1;
        await gate;
      }
      return actual.listUserDocs(...args);
    },
  };
});

useCloud();

let auth: AuthController;

const stackNames = () => currentStack().map((e) => (e.kind === "screen" ? e.name : "dialog"));

/** A new account signed in and routed, as after sign-up, to the introduction; then on to the mode selection. */
async function newUserOnModeSelection(name = "Anna Maria Smith") {
  const email = freshEmail("mode");
  await cloud.createAccountOnSecondaryClient(name, email, PASSWORD);
  await cloud.signInWithPassword(email, PASSWORD);
  await eventually(() => currentRouteName() === "/introduction");
  pushRoute("/mode-selection");
  return { email, uid: cloud.currentAuthUser()!.uid };
}

beforeAll(async () => {
  auth = await startRoutedApp();
});

beforeEach(async () => {
  await signOutAndWait();
  clearRegistry();
  register(auth); // the same account controller: it subscribes only once
  clearSnacks();
});

describe("confirming the tracking mode", () => {
  it("does nothing before a card is chosen", async () => {
    const { uid } = await newUserOnModeSelection();
    await auth.chooseFirstMode("");
    expect(stackNames()).toEqual(["/introduction", "/mode-selection"]);
    expect(await cloud.getUserDocument(uid)).toBeNull();
    expect(auth.user).toBeUndefined();
    expect(shownMessages()).toEqual([]);
  });

  it.each<[TrackingMode, string, ControllerType<Controller>, ControllerType<Controller>]>([
    [MOON_MODE, "/moon-phases-tutorial", MoonPhaseController, MenstrualCycleController],
    [MENSTRUAL_MODE, "/menstrual-cycle-tutorial", MenstrualCycleController, MoonPhaseController],
  ])(
    "%s writes the first user document and replaces the selection by %s",
    async (mode, tour, started, other) => {
      const { email, uid } = await newUserOnModeSelection();
      await auth.chooseFirstMode(mode);
      expect(await cloud.getUserDocument(uid)).toEqual(
        userDocument(mode, { name: "Anna Maria Smith", email }),
      );
      expect(stackNames()).toEqual(["/introduction", tour]);
      expect(auth.user).toMatchObject({ id: uid, name: "Anna Maria Smith", email, trackingMode: mode });
      expect(isRegistered(started)).toBe(true);
      expect(isRegistered(other)).toBe(false);
      expect(shownMessages()).toEqual([]);
    },
  );

  it.each<[TrackingMode, ControllerType<Controller>]>([
    [MOON_MODE, MoonPhaseController],
    [MENSTRUAL_MODE, MenstrualCycleController],
  ])("%s: signed out before its first records are read, nothing is said of them", async (mode, type) => {
    let open!: () => void;
    recordReads.waiting = 0;
    recordReads.gate = new Promise<void>((resolve) => (open = resolve));
    try {
      await newUserOnModeSelection();
      await auth.chooseFirstMode(mode);
      const controller = lookUp(type) as unknown as { whenLoadsEnd(): Promise<void> };
      await eventually(() => recordReads.waiting > 0);
      await signOutAndWait();
      recordReads.gate = undefined;
      open();
      await controller.whenLoadsEnd();
    } finally {
      recordReads.gate = undefined;
      open();
    }
    expect(shownMessages()).toEqual([]);
  });

  it("an account without a display name goes by the part of its e-mail before the @", async () => {
    const { email, uid } = await newUserOnModeSelection("");
    expect(cloud.currentAuthUser()?.displayName ?? "").toBe("");
    await auth.chooseFirstMode(MENSTRUAL_MODE);
    const localPart = email.slice(0, email.indexOf("@"));
    expect(await cloud.getUserDocument(uid)).toEqual(
      userDocument(MENSTRUAL_MODE, { name: localPart, email }),
    );
    expect(stackNames()).toEqual(["/introduction", "/menstrual-cycle-tutorial"]);
    expect(shownMessages()).toEqual([]);
  });

  it("replaces whatever an earlier document held", async () => {
    const { uid } = await newUserOnModeSelection();
    await cloud.setUserDocument(
      uid,
      userDocument(MOON_MODE, {
        name: "Old",
        email: "old@example.com",
        imageUrl: "https://example.com/old.png",
        deviceToken: "device-abc",
        congratulateNotification: true,
        reminderNotification: true,
        moonNotification: true,
        reportNotification: true,
        dailyNotification: true,
        switchNotification: true,
      }),
    );
    await auth.chooseFirstMode(MENSTRUAL_MODE);
    const stored = await cloud.getUserDocument(uid);
    expect(stored).toMatchObject({
      name: "Anna Maria Smith",
      imageUrl: null,
      deviceToken: null,
      trackingMode: MENSTRUAL_MODE,
    });
    expect(Object.values(stored!).filter((v) => v === true)).toEqual([]);
  });

  it("without a signed-in account reports the failure and keeps the user on the selection", async () => {
    await signOutAndWait();
    pushRoute("/mode-selection");
    await auth.chooseFirstMode(MOON_MODE);
    expect(shownMessages()).toEqual([["Error", "Failed to select mode. Please try again later."]]);
    expect(isDialogOpen()).toBe(false);
    expect(stackNames()).toEqual(["/auth", "/mode-selection"]);
    expect(isRegistered(MoonPhaseController)).toBe(false);
  });
});
