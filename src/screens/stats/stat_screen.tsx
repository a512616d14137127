import { useEffect, useState, type ComponentType } from "react";
import { afterPaint, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MenstrualCycleController } from "../../controllers/menstrual_cycle_controller";
import { MoonPhaseController } from "../../controllers/moon_phase_controller";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
// The statistics rules come with this tab's code, not with the controllers the first screen needs.
import {
  getMenstrualCycles,
  getMoonPhaseCycles,
  moonStatisticsSpan,
  type CycleStatistics,
} from "../../core/utils/cycle_statistics";
import { Loader } from "../../widgets/loader";
import { MainFrame } from "../../widgets/main_frame";
import { useLunarDates } from "../../widgets/use_lunar_dates";
import { useComputedOnce, useRecordsRead, type RecordsRead } from "../../widgets/use_read_once";
import { StatCycleTile } from "./widgets/stat_cycle_tile";
import { StatsHeader } from "./widgets/stats_header";
import { statTableVariables } from "./widgets/stat_columns";

// Rows enough to fill the screen; the rest follow once these are painted.
const ROWS_IN_VIEW = 20;

/** How many of `count` rows to draw: those in view at first, every one from the frame after. */
function useRowsInViewFirst(count: number): number {
  const [all, setAll] = useState(false);
  const drawn = all ? count : Math.min(count, ROWS_IN_VIEW);
  useEffect(() => {
    if (drawn < count) return afterPaint(() => setAll(true));
  }, [drawn, count]);
  return drawn;
}

export function StatsTable({ read, rows }: { read: RecordsRead; rows: CycleStatistics[] | undefined }) {
  const drawn = useRowsInViewFirst(rows?.length ?? 0);
  return (
    <div role="table" aria-label="Cycles" className="stat-table" style={statTableVariables()}>
      <div role="rowgroup" className="stat-head-group">
        <StatsHeader />
      </div>
      {rows && (
        <div role="rowgroup" className="stat-rows">
          {rows.slice(0, drawn).map((row) => (
            <StatCycleTile key={row.cycleNo} {...row} />
          ))}
        </div>
      )}
      {!rows && read !== "failed" && (
        <div className="stat-filler">
          <Loader />
        </div>
      )}
      {read === "failed" && (
        <p role="status" className="stat-message">
          Your cycles could not be loaded. Please try again later.
        </p>
      )}
    </div>
  );
}

function MenstrualStats() {
  const [controller] = useState(() => lookUp(MenstrualCycleController));
  const read = useRecordsRead(controller);
  const rows = useComputedOnce(read === "loaded", () =>
    getMenstrualCycles(controller.menstrualCycles, controller.menstrualDoses, new Date()),
  );
  return <StatsTable read={read} rows={rows?.value} />;
}

function MoonStats() {
  const [controller] = useState(() => lookUp(MoonPhaseController));
  const read = useRecordsRead(controller);
  const span = read === "loaded" ? moonStatisticsSpan(controller.moonDoses) : undefined;
  const lunarDatesReady = useLunarDates(span?.first, span?.last);
  const rows = useComputedOnce(read === "loaded" && lunarDatesReady, () =>
    getMoonPhaseCycles(controller.moonDoses),
  );
  return <StatsTable read={read} rows={rows?.value} />;
}

const ROWS: Record<TrackingMode, ComponentType> = {
  [MENSTRUAL_MODE]: MenstrualStats,
  [MOON_MODE]: MoonStats,
};

/**
 * The Stats tab: one row per cycle of the user's mode, menstrual cycles oldest first and moon cycles newest
 * first, read once every record is in and kept while the tab is open.
 */
export function StatScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const Rows = ROWS[useModeAtOpening()];
  return (
    <MainFrame title="Cycles" selectedIndex={3} authController={authController}>
      <Rows />
    </MainFrame>
  );
}
