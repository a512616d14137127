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

/** The height the heading takes, in pixels at the current design units and the person's text size. */
export function monthHeaderHeight(): number {
  const scale = textScale();
  return (
    designFont(30) * Math.min(scale, NAME_GROWTH) * NAME_LINE +
    designHeight(21) +
    designFont(14) * Math.min(scale, LABEL_GROWTH) * LABEL_LINE +
    designHeight(22)
  );
}

export interface MonthHeaderBuilderProps {
  /** 1 for January to 12 for December. */
  month: number;
}

/**
 * A month's heading in the month calendars: its name (no year) over the weekday labels, Monday first. It opens
 * the month's table: the name is its caption, the labels head its columns.
 */
export function MonthHeaderBuilder({ month }: MonthHeaderBuilderProps) {
  const name = copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(30), color: PLUM });
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div role="caption">
        <h2 style={{ ...css(name, 1, NAME_GROWTH), margin: 0, lineHeight: NAME_LINE }}>
          {MONTH_NAMES[month - 1]}
        </h2>
      </div>
      <div style={{ height: designHeight(21) }} />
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
    </div>
  );
}
