import { cssColor, designRadius, designWidth, designHeight } from "../../../kit";
import { PLUM } from "../../../core/theme/colors";
import { AppTextTheme, css } from "../../../core/theme/text_theme";

export interface CustomProfileItemProps {
  iconPath: string;
  title: string;
  onTap: () => void;
}

/** A row of the profile screen that reacts to a tap anywhere on it. */
export function CustomProfileItem({ iconPath, title, onTap }: CustomProfileItemProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      className="custom-profile-item"
      style={{
        paddingTop: designHeight(23),
        paddingBottom: designHeight(22),
        paddingLeft: designWidth(15),
        paddingRight: designWidth(26),
      }}
    >
      <img src={iconPath} alt="" width={designWidth(27)} height={designWidth(27)} style={{ flex: "none" }} />
      <span style={{ ...css(AppTextTheme.workSans16Normal), marginLeft: designWidth(16), flex: 1 }}>
        {title}
      </span>
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: designRadius(20),
          height: designRadius(20),
          borderRadius: "50%",
          background: cssColor(PLUM, 0.2),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src="/assets/icons/arrrow.png" alt="" width={designWidth(6.88)} height={designWidth(6.88)} />
      </span>
    </button>
  );
}
