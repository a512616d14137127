import { useState } from "react";
import { lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MenstrualCycleController } from "../../controllers/menstrual_cycle_controller";
import type { TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
// The statistics rules come with this tab's code, not with the controllers the first screen needs.
import { getMenstrualCycles } from "../../core/utils/cycle_statistics";
import { MainFrame } from "../../widgets/main_frame";
import { useComputedOnce, useRecordsRead } from "../../widgets/use_read_once";
import { modeViews } from "../../widgets/view_chunk";
import { StatsTable } from "./widgets/stats_table";

function MenstrualStats() {
  const [controller] = useState(() => lookUp(MenstrualCycleController));
  const read = useRecordsRead(controller);
  const rows = useComputedOnce(read === "loaded", () =>
    getMenstrualCycles(controller.menstrualCycles, controller.menstrualDoses, new Date()),
  );
  return <StatsTable read={read} rows={rows?.value} />;
}

const ROWS = modeViews(
  MenstrualStats,
  () => import("./moon_stats"),
  (m) => m.MoonStats,
);

/** Fetches the code of this tab's view in `mode`, where it is not at hand. */
export const preloadModeView = (mode: TrackingMode) => ROWS[mode].preload();

/**
 * The Stats tab: one row per cycle of the user's mode, menstrual cycles oldest first and moon cycles newest
 * first, read once every record is in and kept while the tab is open.
 */
export function StatScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const Rows = ROWS[useModeAtOpening()].View;
  return (
    <MainFrame title="Cycles" selectedIndex={3} authController={authController}>
      <Rows />
    </MainFrame>
  );
}
