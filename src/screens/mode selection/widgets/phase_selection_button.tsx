import { cssColor, designHeight, designRadius, designWidth } from "../../../kit";
import { PLUM, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, css } from "../../../core/theme/text_theme";

export interface PhaseSelectionButtonProps {
  iconPath: string;
  isSelected: boolean;
  title: string;
  description: string;
  onTap: () => void;
}

/** A tracking mode's card: plum with white text when chosen, translucent white with plum text otherwise. */
export function PhaseSelectionButton({
  iconPath,
  isSelected,
  title,
  description,
  onTap,
}: PhaseSelectionButtonProps) {
  const textColor = cssColor(isSelected ? WHITE : PLUM);
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        // At least the design's height, and taller rather than squeezed when the text is enlarged.
        minHeight: designHeight(116),
        flexShrink: 0,
        padding: `${designHeight(23)}px ${designWidth(26)}px`,
        borderRadius: designRadius(22),
        border: "none",
        background: isSelected ? cssColor(PLUM) : cssColor(WHITE, 0.71),
        textAlign: "left",
        cursor: "pointer",
        transition: "background-color 150ms ease-out",
      }}
    >
      <img
        src={iconPath}
        alt=""
        width={designWidth(70)}
        height={designWidth(70)}
        style={{ flex: "none", objectFit: "contain" }}
      />
      <span style={{ display: "flex", flexDirection: "column", marginLeft: designWidth(21), minWidth: 0 }}>
        <span style={{ ...css(AppTextTheme.helvetica20Bold), color: textColor }}>{title}</span>
        <span style={{ ...css(AppTextTheme.workSans14Normal), color: textColor }}>{description}</span>
      </span>
    </button>
  );
}
