import { memo, type CSSProperties } from "react";
import { cssColor, designHeight, designRadius, designWidth, useFrameSize } from "../kit";
import { SAGE, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { dateTitle } from "../core/utils/days";
import "./single_day_oval_tile.css";

// Indexed Monday first, as the app's weeks start on Monday.
const WEEKDAY_LETTERS = ["M", "T", "W", "T", "F", "S", "S"];

/** The weekday letter of a local date-time, "M" for Monday to "S" for Sunday. */
function weekdayLetter(date: Date): string {
  return WEEKDAY_LETTERS[(date.getDay() + 6) % 7];
}

export interface SingleDayOvalTileProps {
  date: Date;
  isSelected: boolean;
  /** Makes the tile a button; a tile without it is only drawn. */
  onTap?: () => void;
  /** The strip's roving tab stop: 0 on the one tile Tab reaches, -1 on the others. */
  tabIndex?: number;
  /** A day that cannot be chosen (still to come): announced as unavailable, still tappable. */
  unavailable?: boolean;
}

/** What a reader says for a tile: what it shows first ("21 M"), then the full date. */
export function tileName(date: Date): string {
  return `${date.getDate()} ${weekdayLetter(date)}, ${dateTitle(date)}`;
}

/**
 * One pill of the week strip: the local day of the month over its weekday letter, filled sage when selected.
 * Memoised, so a new selection redraws only the tiles whose props changed; it follows the frame's size itself.
 */
export const SingleDayOvalTile = memo(function SingleDayOvalTile({
  date,
  isSelected,
  onTap,
  tabIndex,
  unavailable,
}: SingleDayOvalTileProps) {
  useFrameSize();
  const style: CSSProperties = {
    width: designWidth(52.09),
    // At least the design's height: enlarged text makes the pill taller, never cut off.
    minHeight: designHeight(113.33),
    marginLeft: designWidth(24),
    flex: "none",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    borderRadius: designRadius(60),
    border: `${designWidth(1)}px solid ${cssColor(SAGE)}`,
    background: cssColor(isSelected ? SAGE : WHITE),
  };
  const line: CSSProperties = {
    ...css(AppTextTheme.helvetica20Bold),
    minHeight: designHeight(20),
    lineHeight: 1,
    textAlign: "center",
    whiteSpace: "nowrap",
  };
  const content = (
    <>
      <span style={{ height: designHeight(28), flex: "none" }} />
      <span style={line}>{date.getDate()}</span>
      {/* A blank between the two lines, so the tile's text reads "21 M" as its name begins. */}{" "}
      <span style={{ height: designHeight(29), flex: "none" }} />
      <span style={line}>{weekdayLetter(date)}</span>
    </>
  );
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <button
      type="button"
      className="single-day-oval-tile"
      aria-label={tileName(date)}
      aria-pressed={isSelected}
      aria-disabled={unavailable || undefined}
      tabIndex={tabIndex}
      onClick={onTap}
      style={style}
    >
      {content}
    </button>
  );
});
