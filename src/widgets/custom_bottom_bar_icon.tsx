import { designHeight, designRadius, designWidth } from "../kit";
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
  /** The highlighted tab sits on a white rounded box of 70 by 64. */
  boxed?: boolean;
}

/** One tab of the bottom bar: icon over label, coral when it is the highlighted tab. */
export function CustomBottomBarIcon({
  iconPath,
  label,
  selectedIndex,
  index,
  onTap,
  boxed = false,
}: CustomBottomBarIconProps) {
  const selected = index === selectedIndex;
  const color = selected ? CORAL : PLUM;
  const content = (
    <>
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
    </>
  );
  if (selected && boxed) {
    // The box is centred in the bar's 77 units; the icon keeps its place.
    return (
      <button
        type="button"
        className="bottom-bar-tab"
        aria-current="page"
        onClick={onTap}
        style={{ paddingTop: designHeight(6.5) }}
      >
        <span
          data-boxed
          style={{
            // At least 70 by 64: enlarged text widens and deepens the box to hold its label.
            minWidth: designWidth(70),
            width: "max-content",
            minHeight: designHeight(64),
            boxSizing: "border-box",
            paddingTop: designHeight(11.5),
            paddingLeft: designWidth(4),
            paddingRight: designWidth(4),
            paddingBottom: designHeight(4),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            background: "#fff",
            borderRadius: designRadius(10),
          }}
        >
          {content}
        </span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="bottom-bar-tab"
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
      style={{ paddingTop: designHeight(18) }}
    >
      {content}
    </button>
  );
}
