import { useState } from "react";
import { lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MOON_MODE } from "../../core/constants";
import { MenstrualCycleEdit } from "./menstrual_cycle_edit";
import { MoonPhaseEdit } from "./moon_phase_edit";

/** The Edit tab: the daily entry of the user's mode, which brings its own frame. */
export function EditScreen() {
  const [moonMode] = useState(() => lookUp(AuthController).user?.trackingMode === MOON_MODE);
  return moonMode ? <MoonPhaseEdit /> : <MenstrualCycleEdit />;
}
