import type { ComponentType } from "react";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { MenstrualCycleEdit } from "./menstrual_cycle_edit";
import { MoonPhaseEdit } from "./moon_phase_edit";

const ENTRY: Record<TrackingMode, ComponentType> = {
  [MENSTRUAL_MODE]: MenstrualCycleEdit,
  [MOON_MODE]: MoonPhaseEdit,
};

/** The Edit tab: the daily entry of the user's mode, which brings its own frame. */
export function EditScreen() {
  const Entry = ENTRY[useModeAtOpening()];
  return <Entry />;
}
