import { cssColor, designRadius } from "../../../kit";
import { SAGE, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import "./confirm_circle.css";

/**
 * The round button that confirms the selected day's blend, or takes the confirmation back. While the
 * day's records are not all read it is faded and does nothing.
 */
export function ConfirmCircle(props: {
  confirmed: boolean;
  /** The fill of an unconfirmed day, 0xAARRGGBB: the colour of the blend due. */
  color: number;
  ready: boolean;
  onTap: () => void;
  /** The caption of a confirmed day. */
  doneCaption?: string;
}) {
  const size = designRadius(110);
  return (
    <button
      type="button"
      className="confirm-circle"
      aria-disabled={!props.ready || undefined}
      onClick={() => {
        if (props.ready) props.onTap();
      }}
      style={{
        ...css(copyStyle(AppTextTheme.workSans14Normal, { color: WHITE })),
        width: size,
        height: size,
        background: cssColor(props.confirmed ? SAGE : props.color, props.ready ? 1 : 0.4),
      }}
    >
      {props.confirmed ? (props.doneCaption ?? "Done!") : "Click to\nconfirm"}
    </button>
  );
}
