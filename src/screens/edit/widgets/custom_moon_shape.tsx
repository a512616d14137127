import { cssColor, designRadius } from "../../../kit";
import { BLUE, DARK_RED, PLUM } from "../../../core/theme/colors";

export interface CustomMoonShapeProps {
  /** Fills the circle dark red. */
  isNewMoon: boolean;
  /** Draws a thick blue ring instead of the thin plum one. */
  isFullMoon: boolean;
}

/**
 * The moon marker of the daily entry screen: a 55-unit circle. Only drawn; its host names it for screen
 * readers, since only the host knows what the marker stands for.
 */
export function CustomMoonShape({ isNewMoon, isFullMoon }: CustomMoonShapeProps) {
  // Radius units on both axes keep it round on screens of any proportion.
  const size = designRadius(55);
  const ring = designRadius(isFullMoon ? 4 : 1);
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${ring}px solid ${cssColor(isFullMoon ? BLUE : PLUM)}`,
        background: isNewMoon ? cssColor(DARK_RED) : "transparent",
      }}
    />
  );
}
