import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { viewAtHand, viewChunk, type ViewCode } from "../../widgets/view_chunk";
import { MenstrualTracking } from "./menstrual_phase_tracking";

// Moon mode's grid, with the lunar calendar it brings, is a chunk that only moon users fetch.
const GRID: Record<TrackingMode, ViewCode> = {
  [MENSTRUAL_MODE]: viewAtHand(MenstrualTracking),
  [MOON_MODE]: viewChunk(
    () => import("./moon_tracking"),
    (m) => m.MoonTracking,
  ),
};

/** Fetches the code of this tab's view in `mode`, where it is not at hand. */
export const preloadModeView = (mode: TrackingMode) => GRID[mode].preload();

/** The Tracking tab: the tracking grid of the user's mode, as the mode stands when the tab opens. */
export function TrackingScreen() {
  const Grid = GRID[useModeAtOpening()].View;
  return <Grid />;
}
