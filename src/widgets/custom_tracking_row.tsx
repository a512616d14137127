import { Children, type ReactNode } from "react";
import { alignmentStyle, gridLines, type CellAlignment } from "./overlay_container";

export interface CustomTrackingRowProps {
  /** The label cell's content. */
  header: ReactNode;
  hasBorder: boolean;
  /** Where `header` sits in the label cell. */
  alignment: CellAlignment;
  /** Size of the label cell in logical pixels, already converted from design units by the caller. */
  width: number;
  height: number;
  /** The day cells (`OverlayContainer`s), in column order. */
  cells: ReactNode[];
  /** The row's accessible name, e.g. "FOL". */
  label?: string;
}

/** One row of a tracking grid: a label cell followed directly by its day cells. Hosts wrap rows in a table. */
export function CustomTrackingRow({
  header,
  hasBorder,
  alignment,
  width,
  height,
  cells,
  label,
}: CustomTrackingRowProps) {
  return (
    <div role="row" aria-label={label} style={{ display: "flex", width: "max-content" }}>
      <div
        role="rowheader"
        style={{
          width,
          height,
          flex: "none",
          boxSizing: "border-box",
          display: "flex",
          ...alignmentStyle(alignment),
          ...gridLines(hasBorder),
        }}
      >
        {header}
      </div>
      {Children.toArray(cells)}
    </div>
  );
}
