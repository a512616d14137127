import { format } from "date-fns";
import { memo } from "react";
import "./stat_table.css";

export interface StatCycleTileProps {
  startDate: Date;
  cycleNo: number;
  length: number;
  folTaken: number;
  lutTaken: number;
}

/**
 * One row of the statistics table: a cycle's start, number, length, and its FOL and LUT days on discs.
 * Drawn inside the table, whose classes and sizes it takes (`StatsTable`).
 */
export const StatCycleTile = memo(function StatCycleTile({
  startDate,
  cycleNo,
  length,
  folTaken,
  lutTaken,
}: StatCycleTileProps) {
  return (
    <div role="row" className="stat-row">
      <span role="cell" className="stat-cell">
        {format(startDate, "dd/MM/yy")}
      </span>
      <span role="cell" className="stat-cell">
        {cycleNo}
      </span>
      <span role="cell" className="stat-cell">
        {length}
      </span>
      <span role="cell" className="stat-cell">
        <span className="stat-disc stat-disc-fol">{folTaken}</span>
      </span>
      <span role="cell" className="stat-cell">
        <span className="stat-disc stat-disc-lut">{lutTaken}</span>
      </span>
    </div>
  );
});
