import type { ReactNode } from "react";
import { cssColor, designRadius } from "../../../kit";
import { PLUM, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";

export interface DiscProps {
  /** Radii in design units. */
  outerRadius: number;
  innerRadius: number;
  /** 0xAARRGGBB; the inner disc is painted over the outer one, so a see-through fill shows the ring colour. */
  ringColor: number;
  fillColor: number;
  children?: ReactNode;
}

/** Two concentric filled circles: the outer colour shows as a ring around the inner one. */
export function Disc({ outerRadius, innerRadius, ringColor, fillColor, children }: DiscProps) {
  const outer = 2 * designRadius(outerRadius);
  const inner = 2 * designRadius(innerRadius);
  const circle = { borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center" };
  return (
    <div style={{ ...circle, width: outer, height: outer, flex: "none", background: cssColor(ringColor) }}>
      <div style={{ ...circle, width: inner, height: inner, background: cssColor(fillColor) }}>
        {children}
      </div>
    </div>
  );
}

export interface CustomCalandarDayProps {
  /** Day of the month. */
  day: number;
  fillColor: number;
  ringColor: number;
  /** A dose is confirmed on the day: the numeral turns white. */
  isConfirmed: boolean;
}

/** One day of a month calendar, centred in its slot; the caller works out every colour. */
export function CustomCalandarDay({ day, fillColor, ringColor, isConfirmed }: CustomCalandarDayProps) {
  const numeral = copyStyle(AppTextTheme.workSans16Normal, { color: isConfirmed ? WHITE : PLUM });
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Disc outerRadius={18} innerRadius={14} ringColor={ringColor} fillColor={fillColor}>
        {/* Enlarged text grows only as far as the disc holds two digits. */}
        <span style={{ ...css(numeral, 1, 1.4), lineHeight: 1 }}>{day}</span>
      </Disc>
    </div>
  );
}
