// Creating and registering the controller of a tracking mode, which loads that mode's documents.
import { register } from "../kit";
import type { ModeControllers } from "./auth_controller";
import { MenstrualCycleController } from "./menstrual_cycle_controller";
import { MoonPhaseController } from "./moon_phase_controller";

export const modeControllers: ModeControllers = {
  load: () => Promise.resolve(),
  registerMenstrual: () => void register(new MenstrualCycleController()),
  registerMoon: () => void register(new MoonPhaseController()),
};
