// The mode controllers for the start of the app: their code (and the rules it brings) is fetched on the
// first signed-in authentication event rather than with the sign-in screen.
import { loadCodeOnce } from "../core/utils/load_once";
import type { ModeControllers } from "./auth_controller";
import { CloudError } from "../services/cloud";

let loaded: ModeControllers | undefined;

function required(): ModeControllers {
  if (!loaded) throw new Error("The mode controllers' code has not been loaded");
  return loaded;
}

const loadCode = loadCodeOnce(
  () => import("./mode_controllers"),
  (module) => {
    loaded = module.modeControllers;
  },
);

export const modeControllersOnDemand: ModeControllers = {
  load: () =>
    loadCode().catch((error: unknown) => {
      // No answer from the app's own host: the account stays signed in, as when the store is down.
      throw new CloudError("unreachable", "The app's code could not be fetched", { cause: error });
    }),
  register: (mode) => required().register(mode),
};
