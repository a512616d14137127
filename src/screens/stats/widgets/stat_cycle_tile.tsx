import { format } from "date-fns";
import type { ReactNode } from "react";
import { cssColor, designHeight, designRadius } from "../../../kit";
import { CORAL, PLUM, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { statColumnStyle, statLineColor } from "./stat_columns";

export interface StatCycleTileProps {
  startDate: Date;
  cycleNo: number;
  length: number;
  folTaken: number;
  lutTaken: number;
}

function Disc({ color, children }: { color: number; children: ReactNode }) {
  const size = designRadius(19.5) * 2;
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssColor(color),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...css(copyStyle(AppTextTheme.workSans16Normal, { color: WHITE })),
      }}
    >
      {children}
    </span>
  );
}

/** One row of the statistics table: a cycle's start, number, length, and its FOL and LUT days on discs. */
export function StatCycleTile({ startDate, cycleNo, length, folTaken, lutTaken }: StatCycleTileProps) {
  const values: ReactNode[] = [
    format(startDate, "dd/MM/yy"),
    cycleNo,
    length,
    <Disc key="fol" color={PLUM}>
      {folTaken}
    </Disc>,
    <Disc key="lut" color={CORAL}>
      {lutTaken}
    </Disc>,
  ];
  return (
    <div
      role="row"
      style={{
        display: "flex",
        gap: 1,
        flex: "none",
        height: designHeight(54),
        boxSizing: "content-box",
        borderBottom: `1px solid ${statLineColor()}`,
      }}
    >
      {values.map((value, i) => (
        <span key={i} role="cell" style={{ ...statColumnStyle(i), ...css(AppTextTheme.workSans16Normal) }}>
          {value}
        </span>
      ))}
    </div>
  );
}
