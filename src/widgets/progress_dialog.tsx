// The busy dialog of a long transfer: the loader with a line saying how far it has got.
import { cssColor, designHeight, designRadius, designWidth, useBound, type ProgressSource } from "../kit";
import { PLUM, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { Loader } from "./loader";

export function ProgressCard({ source }: { source: ProgressSource }) {
  const { progressText } = useBound(source);
  return (
    <div
      style={{
        width: designWidth(300),
        padding: `${designHeight(24)}px ${designWidth(20)}px`,
        borderRadius: designRadius(10),
        background: cssColor(WHITE),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: designHeight(16),
      }}
    >
      <Loader immediate />
      <p
        role="status"
        style={{
          ...css(AppTextTheme.workSans16Normal),
          color: cssColor(PLUM),
          margin: 0,
          textAlign: "center",
        }}
      >
        {progressText}
      </p>
    </div>
  );
}
