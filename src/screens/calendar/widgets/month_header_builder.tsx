import { designFont, designHeight, textScale } from "../../../kit";
import { PLUM } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { MONTH_NAMES } from "../../../core/utils/days";

const WEEKDAYS = ["Mon", "Tues", "Weds", "Thurs", "Fri", "Sat", "Sun"];

// Fixed line heights, so a month's height is known before it is drawn.
const NAME_LINE = 1.2;
const LABEL_LINE = 1.2;
// How far the person's enlarged text may grow the name and the weekday labels (a seventh of the width each).
const NAME_GROWTH = 1.5;
const LABEL_GROWTH = 1.25;

/** The height of the month's name and the space under it, in pixels at the current units and text size. */
export function monthNameHeight(): number {
  return designFont(30) * Math.min(textScale(), NAME_GROWTH) * NAME_LINE + designHeight(21);
}

/** The height the heading takes, in pixels at the current design units and the person's text size. */
export function monthHeaderHeight(): number {
  return (
    monthNameHeight() + designFont(14) * Math.min(textScale(), LABEL_GROWTH) * LABEL_LINE + designHeight(22)
  );
}

export interface MonthHeaderBuilderProps {
  /** 1 for January to 12 for December. */
  month: number;
  /**
   * The name only, or the weekday labels only (a month's table holds its column heads but not its heading);
   * both when not given.
   */
  part?: "name" | "weekdays";
}

/**
 * A month's heading in the month calendars: its name (no year) over the weekday labels, Monday first. The
 * labels head the columns of the month's table (and sit in it); the name heads the month (and sits before it).
 */
export function MonthHeaderBuilder({ month, part }: MonthHeaderBuilderProps) {
  const name = copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(30), color: PLUM });
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {part !== "weekdays" && (
        <>
          <h2 style={{ ...css(name, 1, NAME_GROWTH), margin: 0, lineHeight: NAME_LINE }}>
            {MONTH_NAMES[month - 1]}
          </h2>
          <div style={{ height: designHeight(21) }} />
        </>
      )}
      {part !== "name" && <WeekdayLabels />}
    </div>
  );
}

/** The weekday labels, Monday first, each over its column of the seven-day grid below. */
function WeekdayLabels() {
  return (
    <>
      {/* Equal columns, so each label sits over its column of the seven-day grid below. */}
      <div
        role="row"
        style={{ alignSelf: "stretch", display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}
      >
        {WEEKDAYS.map((label) => (
          <span
            key={label}
            role="columnheader"
            style={{
              ...css(AppTextTheme.workSans14Normal, 1, LABEL_GROWTH),
              textAlign: "center",
              lineHeight: LABEL_LINE,
              // One line whatever the text size, so the heading keeps its height.
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {label}
          </span>
        ))}
      </div>
      <div style={{ height: designHeight(22) }} />
    </>
  );
}
