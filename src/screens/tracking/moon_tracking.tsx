// The Tracking tab in moon mode.
import { useState } from "react";
import { useFrameSize, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MoonPhaseController } from "../../controllers/moon_phase_controller";
import { CustomBottomAppBar } from "../../widgets/bottom_appbar";
import { MainFrame } from "../../widgets/main_frame";
import { useLunarDates } from "../../widgets/use_lunar_dates";
import { useComputedOnce, useRecordsRead } from "../../widgets/use_read_once";
import { MoonPhaseTracking } from "./moon_phase_tracking";
import { GridLoader, GridMessage } from "./widgets/grid_message";
// The grid rules come with this tab's code, not with the controllers the first screen needs.
import { moonGridSpan, moonTrackingGrid } from "../../core/utils/moon_tracking_grid";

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
export function MoonTracking() {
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
