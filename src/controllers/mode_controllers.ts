// Creating and registering the controller of a tracking mode, which loads that mode's documents.
import { register, type Controller } from "../kit";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../core/models/tracking_mode";
import type { ModeControllers } from "./auth_controller";
import { MenstrualCycleController } from "./menstrual_cycle_controller";
import { MoonPhaseController } from "./moon_phase_controller";

const CONTROLLER: Record<TrackingMode, () => Controller> = {
  [MENSTRUAL_MODE]: () => new MenstrualCycleController(),
  [MOON_MODE]: () => new MoonPhaseController(),
};

export const modeControllers: ModeControllers = {
  load: () => Promise.resolve(),
  register: (mode) => void register(CONTROLLER[mode]()),
};
