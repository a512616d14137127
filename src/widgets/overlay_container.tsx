import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../kit";
import { SAGE } from "../core/theme/colors";

/** Where a cell places its content. */
export type CellAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const START = "flex-start";
const END = "flex-end";
// [vertical, horizontal]
const PLACEMENT: Record<CellAlignment, [string, string]> = {
  topLeft: [START, START],
  topCenter: [START, "center"],
  topRight: [START, END],
  centerLeft: ["center", START],
  center: ["center", "center"],
  centerRight: ["center", END],
  bottomLeft: [END, START],
  bottomCenter: [END, "center"],
  bottomRight: [END, END],
};

/** Flex placement of a single child at `alignment` (the box must be `display: flex`). */
export function alignmentStyle(alignment: CellAlignment): CSSProperties {
  const [vertical, horizontal] = PLACEMENT[alignment];
  return { alignItems: vertical, justifyContent: horizontal };
}

/** The thin grid line of the tracking grids, shared by day cells and label cells. */
export const GRID_LINE = `1px solid ${cssColor(0xffd6d6d6)}`;

/** Right and bottom grid lines when `hasBorder`; grids never draw top or left lines. */
export function gridLines(hasBorder: boolean): CSSProperties {
  return hasBorder ? { borderRight: GRID_LINE, borderBottom: GRID_LINE } : {};
}

export interface OverlayContainerProps {
  /** Logical pixels, already converted from design units by the caller. */
  height: number;
  width: number;
  alignment: CellAlignment;
  hasBorder: boolean;
  /** The column of the current day: tinted sage. */
  highlighted: boolean;
  child?: ReactNode;
  /** The cell's accessible name, when its content alone does not say what it shows. */
  label?: string;
}

/** One day cell of a tracking grid. */
export function OverlayContainer({
  height,
  width,
  alignment,
  hasBorder,
  highlighted,
  child,
  label,
}: OverlayContainerProps) {
  return (
    <div
      role="cell"
      aria-label={label}
      aria-current={highlighted ? "date" : undefined}
      style={{ width, height, flex: "none", background: highlighted ? cssColor(SAGE, 0.3) : undefined }}
    >
      <div
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          display: "flex",
          ...alignmentStyle(alignment),
          ...gridLines(hasBorder),
        }}
      >
        {child}
      </div>
    </div>
  );
}
