import type { TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { modeViews } from "../../widgets/view_chunk";
import { MenstrualTracking } from "./menstrual_phase_tracking";

const GRID = modeViews(
  MenstrualTracking,
  () => import("./moon_tracking"),
  (m) => m.MoonTracking,
);

/** Fetches the code of this tab's view in `mode`, where it is not at hand. */
export const preloadModeView = (mode: TrackingMode) => GRID[mode].preload();

/** The Tracking tab: the tracking grid of the user's mode, as the mode stands when the tab opens. */
export function TrackingScreen() {
  const Grid = GRID[useModeAtOpening()].View;
  return <Grid />;
}
