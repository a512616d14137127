// The wide coral action button of the account screens: its text between two discs, the right one an arrow.
import { cssColor, designHeight, designRadius, designWidth } from "../kit";
import { CORAL, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { CustomButton } from "./custom_button";

export function ActionButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  const disc = { width: designRadius(34), height: designRadius(34), borderRadius: "50%" } as const;
  return (
    <CustomButton
      width={designWidth(358)}
      height={designHeight(50)}
      radius={designRadius(10)}
      color={CORAL}
      onPressed={onPressed}
    >
      <span
        style={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${designWidth(6)}px`,
        }}
      >
        <span style={{ ...disc, background: "transparent" }} />
        <span style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(WHITE) }}>{text}</span>
        <span
          aria-hidden="true"
          style={{
            ...disc,
            background: cssColor(WHITE),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            src="/assets/icons/forward-icon.png"
            alt=""
            width={designWidth(7.62)}
            height={designHeight(13.34)}
          />
        </span>
      </span>
    </CustomButton>
  );
}
