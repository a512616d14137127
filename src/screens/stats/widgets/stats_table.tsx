// The statistics table: the head over the rows, or the loader, or the message that they could not be read.
import { useEffect, useState } from "react";
import { afterPaint } from "../../../kit";
import type { CycleStatistics } from "../../../core/utils/cycle_statistics";
import { Loader } from "../../../widgets/loader";
import type { RecordsRead } from "../../../widgets/use_read_once";
import { StatCycleTile } from "./stat_cycle_tile";
import { StatsHeader } from "./stats_header";
import { statTableVariables } from "./stat_columns";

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
