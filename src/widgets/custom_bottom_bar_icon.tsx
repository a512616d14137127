import { designHeight, designWidth } from "../kit";
import { CORAL, PLUM } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { TintedIcon } from "./tinted_icon";
import "./bottom_appbar.css";

export interface CustomBottomBarIconProps {
  iconPath: string;
  label: string;
  /** The bar's highlighted tab. */
  selectedIndex: number;
  /** This tab's number. */
  index: number;
  onTap: () => void;
}

/** One tab of the bottom bar: icon over label, coral when it is the highlighted tab. */
export function CustomBottomBarIcon({
  iconPath,
  label,
  selectedIndex,
  index,
  onTap,
}: CustomBottomBarIconProps) {
  const selected = index === selectedIndex;
  const color = selected ? CORAL : PLUM;
  return (
    <button
      type="button"
      className="bottom-bar-tab"
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
      style={{ paddingTop: designHeight(18) }}
    >
      <TintedIcon src={iconPath} width={designWidth(27)} height={designWidth(27)} color={color} />
      <span
        style={{
          ...css({ ...AppTextTheme.workSans10Normal, color }),
          marginTop: designHeight(3.4),
          lineHeight: 1.2,
        }}
      >
        {label}
      </span>
    </button>
  );
}
