import type { TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { modeViews } from "../../widgets/view_chunk";
import { MenstrualCycleEdit } from "./menstrual_cycle_edit";

const ENTRY = modeViews(
  MenstrualCycleEdit,
  () => import("./moon_phase_edit"),
  (m) => m.MoonPhaseEdit,
);

/** Fetches the code of this tab's view in `mode`, where it is not at hand. */
export const preloadModeView = (mode: TrackingMode) => ENTRY[mode].preload();

/** The Edit tab: the daily entry of the user's mode, which brings its own frame. */
export function EditScreen() {
  const Entry = ENTRY[useModeAtOpening()].View;
  return <Entry />;
}
