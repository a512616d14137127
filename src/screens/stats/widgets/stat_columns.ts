// The five columns that the statistics head and every row share.
import type { CSSProperties } from "react";
import { cssColor, designWidth } from "../../../kit";

/** Design widths of the date, cycle, length, FOL-days and LUT-days columns. */
export const STAT_COLUMN_WIDTHS = [113, 68, 78, 82, 82] as const;

/** The thin lines between columns and under rows. */
export const statLineColor = () => cssColor(0xff707070, 0.2);

/** Column `i`'s cell: its fixed width, the content centred both ways. */
export const statColumnStyle = (i: number): CSSProperties => ({
  width: designWidth(STAT_COLUMN_WIDTHS[i]),
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});
