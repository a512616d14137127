// The five columns that the statistics head and every row share.
import type { CSSProperties } from "react";
import { cssColor, designFont, designHeight, designRadius, designWidth, fontSizeCss } from "../../../kit";
import { CORAL, PLUM, WHITE } from "../../../core/theme/colors";

/** Design widths of the date, cycle, length, FOL-days and LUT-days columns. */
export const STAT_COLUMN_WIDTHS = [113, 68, 78, 82, 82] as const;

/** The thin lines between columns and under rows. */
export const statLineColor = () => cssColor(0xff707070, 0.2);

/**
 * How far enlarged text may grow in a cell: the columns keep their widths, and at this much the longest
 * text, a date "dd/MM/yy", still fits its column, as the head's texts fit theirs.
 */
export const STAT_TEXT_GROWTH = 1.25;

/** Column `i`'s cell: its fixed width, the content centred both ways. */
export const statColumnStyle = (i: number): CSSProperties => ({
  width: designWidth(STAT_COLUMN_WIDTHS[i]),
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});

/** The design sizes and colours the table's classes read, set once on the table. */
export function statTableVariables(): CSSProperties {
  const variables: Record<string, string> = {
    "--stat-row-height": `${designHeight(54)}px`,
    "--stat-disc": `${designRadius(19.5) * 2}px`,
    "--stat-cell-font": fontSizeCss(designFont(16), STAT_TEXT_GROWTH),
    "--stat-line": statLineColor(),
    "--stat-plum": cssColor(PLUM),
    "--stat-coral": cssColor(CORAL),
    "--stat-white": cssColor(WHITE),
  };
  STAT_COLUMN_WIDTHS.forEach((width, i) => (variables[`--stat-col-${i}`] = `${designWidth(width)}px`));
  return variables as CSSProperties;
}
