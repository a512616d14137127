// The controllers of every tracking mode with their code at hand, for programs that start with all of it (the
// app fetches each mode's code on demand: mode_controllers_on_demand.ts).
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../core/models/tracking_mode";
import type { ModeControllers } from "./auth_controller";
import * as menstrual from "./menstrual_controller_start";
import * as moon from "./moon_controller_start";

const REGISTER: Record<TrackingMode, () => void> = {
  [MENSTRUAL_MODE]: menstrual.registerController,
  [MOON_MODE]: moon.registerController,
};

export const modeControllers: ModeControllers = {
  load: () => Promise.resolve(),
  register: (mode) => REGISTER[mode](),
};
