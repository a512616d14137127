import { cssColor, designHeight, designWidth } from "../../../kit";
import { BLUE, CORAL, DARK_RED, PLUM, SAGE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { Disc } from "./custom_calandar_day";

export interface CalandarHeaderItemProps {
  title: string;
  fillColor: number;
  ringColor: number;
}

/** One legend entry: a small ringed disc and its title. */
export function CalandarHeaderItem({ title, fillColor, ringColor }: CalandarHeaderItemProps) {
  const style = copyStyle(AppTextTheme.workSans16Normal, { color: PLUM, fontWeight: 600 });
  return (
    <div style={{ display: "flex", alignItems: "center", gap: designWidth(7) }}>
      <Disc outerRadius={9} innerRadius={7} ringColor={ringColor} fillColor={fillColor} />
      <span style={css(style)}>{title}</span>
    </div>
  );
}

const MENSTRUAL_TITLES = ["FOL", "LUT", "Period", "Ovulation"];
const MOON_TITLES = ["FOL", "LUT", "New Moon", "Full Moon"];
const COLORS: { ringColor: number; fillColor: number }[] = [
  { ringColor: PLUM, fillColor: PLUM },
  { ringColor: CORAL, fillColor: CORAL },
  { ringColor: DARK_RED, fillColor: SAGE },
  { ringColor: BLUE, fillColor: SAGE },
];

export interface CalandarHeaderProps {
  isMoonMode: boolean;
}

/** The legend bar above the month calendars. */
export function CalandarHeader({ isMoonMode }: CalandarHeaderProps) {
  const titles = isMoonMode ? MOON_TITLES : MENSTRUAL_TITLES;
  return (
    <div
      role="group"
      aria-label="Legend"
      style={{
        minHeight: designHeight(44),
        flex: "none",
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "space-evenly",
        background: cssColor(SAGE),
        boxShadow: "0 3px 5px lightgrey",
        // Above the calendar that follows, so the shadow is not painted over.
        position: "relative",
        zIndex: 1,
      }}
    >
      {titles.map((title, i) => (
        <CalandarHeaderItem key={title} title={title} {...COLORS[i]} />
      ))}
    </div>
  );
}
