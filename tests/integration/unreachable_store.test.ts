// With the local Firestore stopped for real: no sign-out, honest failures, and recovery once it is back.
import { afterEach, describe, expect, it } from "vitest";
import { setLogLevel } from "firebase/firestore";
import { controlBackend } from "../../scripts/host-tools.mjs";
import * as cloud from "../../src/services/cloud";
import { currentRouteName, isDialogOpen, openStore, resetToView, writeValue } from "../../src/kit";
import { isTutorialSeenORVKey } from "../../src/core/constants";
import { MenstrualCycleController } from "../../src/controllers/menstrual_cycle_controller";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import type { AuthController } from "../../src/controllers/auth_controller";
import {
  accountWithRecord,
  eventually,
  freshEmail,
  PASSWORD,
  registerCounted,
  resetKit,
  shownMessages,
  signOutAndWait,
  startRoutedApp,
  useCloud,
  userDocument,
} from "./support";

useCloud();
// The client logs every failed attempt to reach the stopped store.
setLogLevel("silent");

// A stopped store may take the client up to its time limit to give up on.
const SLOW = cloud.STORE_TIME_LIMIT_MS + 10_000;

const firestore = (action: "stop" | "start") => controlBackend("firestore", action);

/** Repeats `attempt` until it succeeds, a second apart. */
async function until(attempt: () => Promise<boolean>, tries = 30): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await attempt()) return;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error("Never succeeded");
}

/** Whether the client reaches the store again (a refusal is an answer too). */
async function storeAnswers(): Promise<boolean> {
  try {
    await cloud.getUserDocument("probe");
    return true;
  } catch (error) {
    return !cloud.isUnreachable(error);
  }
}

afterEach(async () => {
  await firestore("start");
  await until(storeAnswers);
});

describe("the mode controller", () => {
  it(
    "reports a load that fails as a whole, keeps its controls off, and loads once the store is back",
    async () => {
      resetKit();
      resetToView(null);
      await accountWithRecord("Menstrual Cycle");
      await firestore("stop");
      const { controller } = await registerCounted(new MenstrualCycleController(), 2);
      await eventually(() => controller.loadProblem !== undefined, SLOW);
      expect([controller.isLoaded, controller.loadProblem]).toEqual([false, { kind: "unreachable" }]);
      expect(shownMessages().map(([title]) => title)).toEqual(["Error", "Error"]);

      // A change before anything is loaded could store a day twice: it is not made.
      await controller.addData(new DailyDoseMenstrual({ date: new Date(), tablet: "Fol" }));
      expect(isDialogOpen()).toBe(false);

      // The client may need a moment to reconnect: each refresh (the app's return, its own retry) tries.
      await firestore("start");
      await until(async () => {
        await controller.refresh();
        return controller.isLoaded;
      });
      expect([controller.isLoaded, controller.loadProblem]).toEqual([true, undefined]);
      // A background read says nothing of its own.
      expect(shownMessages().every(([, message]) => message.includes("fetching"))).toBe(true);
    },
    SLOW * 2,
  );

  it(
    "a change while the store is down is kept on the device, shown at once, and sent once the store is back",
    async () => {
      resetKit();
      resetToView(null);
      const { uid, sync } = await accountWithRecord("Menstrual Cycle");
      const { controller } = await registerCounted(new MenstrualCycleController(), 2);
      await firestore("stop");
      const dose = new DailyDoseMenstrual({ date: new Date(), tablet: "Fol" });
      await controller.addData(dose, { oncePerDay: true });
      expect([controller.menstrualDoses, isDialogOpen(), shownMessages()]).toEqual([[dose], false, []]);
      await sync.whenSent();
      expect([sync.storeAnswering, sync.pendingCount, [...sync.pendingIds]]).toEqual([false, 1, [dose.id]]);

      await firestore("start");
      await until(async () => {
        sync.sendNow();
        await sync.whenSent();
        return sync.pendingCount === 0;
      });
      expect(await cloud.listUserDocs(uid, "menstrualDose")).toEqual([
        { id: dose.id, data: { date: dose.date.getTime(), tablet: "Fol" } },
      ]);
      expect([sync.storeAnswering, controller.menstrualDoses, shownMessages()]).toEqual([true, [dose], []]);
    },
    SLOW * 3,
  );
});

describe("the sign-in routing", () => {
  let auth: AuthController;

  it(
    "keeps the account signed in while the store is down, says it is offline, and routes on when asked again",
    async () => {
      if (cloud.currentAuthUser()) await cloud.signOutUser(); // left by the tests above
      auth = await startRoutedApp();
      await openStore(null);
      await writeValue(isTutorialSeenORVKey, true);
      const email = freshEmail("offline");
      await cloud.createAccountOnSecondaryClient("Ada Offline", email, PASSWORD);
      await cloud.signInWithPassword(email, PASSWORD);
      await eventually(() => currentRouteName() === "/introduction");
      const uid = cloud.currentAuthUser()!.uid;
      await cloud.setUserDocument(uid, userDocument("Menstrual Cycle", { email }));
      await signOutAndWait();

      await firestore("stop");
      await cloud.signInWithPassword(email, PASSWORD);
      await eventually(() => auth.isOffline, SLOW);
      expect(cloud.currentAuthUser()?.uid).toBe(uid);
      expect(currentRouteName()).toBe("/");
      expect(shownMessages()).toEqual([]); // no "Failed to load your account", no sign-out

      await firestore("start");
      await until(async () => {
        await auth.retryRouting();
        return currentRouteName() === "/home";
      });
      expect([auth.isOffline, auth.user?.id]).toEqual([false, uid]);
      await signOutAndWait();
    },
    SLOW * 3,
  );
});
