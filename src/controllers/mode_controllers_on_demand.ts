// The mode controllers for the start of the app: a mode's controller code (and the rules it brings) is fetched
// on the first signed-in authentication event rather than with the sign-in screen, and only for the modes
// asked for, so a menstrual user fetches none of moon mode's (with its lunar calendar).
import { loadCodeOnce } from "../core/utils/load_once";
import { MENSTRUAL_MODE, MOON_MODE, modeOf, type TrackingMode } from "../core/models/tracking_mode";
import type { ModeControllers } from "./auth_controller";
import { CloudError } from "../services/cloud";

const loaded: Partial<Record<TrackingMode, () => void>> = {};

const CODE: Record<TrackingMode, () => Promise<void>> = {
  [MENSTRUAL_MODE]: loadCodeOnce(
    () => import("./menstrual_controller_start"),
    (module) => void (loaded[MENSTRUAL_MODE] = module.registerController),
  ),
  [MOON_MODE]: loadCodeOnce(
    () => import("./moon_controller_start"),
    (module) => void (loaded[MOON_MODE] = module.registerController),
  ),
};

export const modeControllersOnDemand: ModeControllers = {
  // Without a mode, that of a record that names none: fetched while the record is read.
  load: (mode = modeOf(undefined)) =>
    CODE[mode]().catch((error: unknown) => {
      // No answer from the app's own host: the account stays signed in, as when the store is down.
      throw new CloudError("unreachable", "The app's code could not be fetched", { cause: error });
    }),
  register: (mode) => {
    const register = loaded[mode];
    if (!register) throw new Error("The mode controllers' code has not been loaded");
    register();
  },
};
