// The five columns that the statistics head and every row share.
import { cssColor } from "../../../kit";

/** Design widths of the date, cycle, length, FOL-days and LUT-days columns. */
export const STAT_COLUMN_WIDTHS = [113, 68, 78, 82, 82] as const;

/** The thin lines between columns and under rows. */
export const statLineColor = () => cssColor(0xff707070, 0.2);
