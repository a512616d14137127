import { useState, type ComponentType } from "react";
import { lookUp } from "../../kit";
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

export function StatsTable({ read, rows }: { read: RecordsRead; rows: CycleStatistics[] | undefined }) {
  return (
    <div
      role="table"
      aria-label="Cycles"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div role="rowgroup" style={{ flex: "none" }}>
        <StatsHeader />
      </div>
      {rows && (
        <div
          role="rowgroup"
          style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
        >
          {rows.map((row) => (
            <StatCycleTile key={row.cycleNo} {...row} />
          ))}
        </div>
      )}
      {!rows && read !== "failed" && (
        <div style={{ flex: 1 }}>
          <Loader />
        </div>
      )}
      {read === "failed" && (
        <p role="status" style={{ flex: 1, margin: 0, padding: 24, textAlign: "center" }}>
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
