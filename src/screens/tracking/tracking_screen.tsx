import { useState, type ComponentType } from "react";
import { useFrameSize, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { MoonPhaseController } from "../../controllers/moon_phase_controller";
import { CustomBottomAppBar } from "../../widgets/bottom_appbar";
import { MainFrame } from "../../widgets/main_frame";
import { useLunarDates } from "../../widgets/use_lunar_dates";
import { useComputedOnce, useRecordsRead } from "../../widgets/use_read_once";
import { MenstrualTracking } from "./menstrual_phase_tracking";
import { MoonPhaseTracking } from "./moon_phase_tracking";
import { GridLoader, GridMessage } from "./widgets/grid_message";
// The grid rules come with this tab's code, not with the controllers the first screen needs.
import { moonGridSpan, moonTrackingGrid } from "../../core/utils/tracking_grid";

/** A moon-mode user has no cycle to show before the first confirmed dose. */
function NoCyclesStarted() {
  useFrameSize();
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <main style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        No Cycles Started
      </main>
      <CustomBottomAppBar selectedIndex={2} />
    </div>
  );
}

/**
 * Moon mode: once every confirmation is read and the lunar calendar answers for their dates, the grid of the
 * newest cycle, or "No Cycles Started" without any confirmation; chosen then and kept while the tab is open.
 */
function MoonTracking() {
  const [authController] = useState(() => lookUp(AuthController));
  const [controller] = useState(() => lookUp(MoonPhaseController));
  const read = useRecordsRead(controller);
  const span = read === "loaded" ? moonGridSpan(controller.moonDoses) : undefined;
  const lunarDatesReady = useLunarDates(span?.first, span?.last);
  const grid = useComputedOnce(read === "loaded" && lunarDatesReady, () =>
    moonTrackingGrid(controller.getMoonCyclesOrderWise(), new Date()),
  );
  if (grid) return grid.value ? <MoonPhaseTracking grid={grid.value} /> : <NoCyclesStarted />;
  return (
    <MainFrame title="Tracking" selectedIndex={2} authController={authController}>
      {read === "failed" ? (
        <GridMessage text="Your cycle could not be loaded. Please try again later." />
      ) : (
        <GridLoader />
      )}
    </MainFrame>
  );
}

/** The Tracking tab: the tracking grid of the user's mode, as the mode stands when the tab opens. */
export function TrackingScreen() {
  const Grid = GRID[useModeAtOpening()];
  return <Grid />;
}

const GRID: Record<TrackingMode, ComponentType> = {
  [MENSTRUAL_MODE]: MenstrualTracking,
  [MOON_MODE]: MoonTracking,
};
