// The busy dialog of a long transfer: the loader with a line saying how far it has got.
import {
  cssColor,
  designHeight,
  designRadius,
  designWidth,
  showDialog,
  type DialogHandle,
  useBound,
  type Controller,
} from "../kit";
import { PLUM, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { Loader } from "./loader";

/** A controller whose `progressText` says what its running operation is doing. */
export type ProgressSource = Controller & { progressText: string };

function ProgressCard({ source }: { source: ProgressSource }) {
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
      <Loader />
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

/** Opens the non-dismissible dialog; its handle closes it, and nothing else, when the operation ends. */
export function openProgressDialog(source: ProgressSource): DialogHandle {
  return showDialog(<ProgressCard source={source} />, false);
}
