import { cssColor, designHeight, designRadius, inkOn } from "../../../kit";
import { SAGE, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { weekdayAndDate } from "../../../core/utils/days";
import type { Blend } from "../../../core/models/blend";
import "./confirm_circle.css";

/** How a blend is written on screen. */
export const blendName = (blend: Blend): "FOL" | "LUT" => (blend === "Fol" ? "FOL" : "LUT");

/** What a reader hears once a tap on the circle has been stored. */
export const confirmedText = (blend: Blend) => `${blendName(blend)} confirmed`;
export const CONFIRMATION_REMOVED = "Confirmation removed";

/**
 * The round button that confirms the selected day's blend, or takes the confirmation back: a toggle named by
 * its caption, the blend and the day, pressed while the day is confirmed. While the day's records are not all read it is
 * faded and does nothing.
 */
export function ConfirmCircle(props: {
  confirmed: boolean;
  /** The fill of an unconfirmed day, 0xAARRGGBB: the colour of the blend due. */
  color: number;
  /** The blend it confirms (or that was confirmed); undefined while it is not known. */
  blend: Blend | undefined;
  /** The selected day. */
  date: Date;
  ready: boolean;
  onTap: () => void;
  /** The caption of a confirmed day. */
  doneCaption?: string;
}) {
  const fill = props.confirmed ? SAGE : props.color;
  const captionStyle = copyStyle(AppTextTheme.workSans14Normal, { color: inkOn(fill, WHITE) });
  // The design's 110 at the default text size. Enlarged text enlarges the circle by half as much (165 at
  // twice the text), which keeps the caption well inside the round edge; given partly in the caption's em, it
  // follows the text size as that changes.
  const half = designRadius(110) / 2;
  const size = `max(${2 * half}px, calc(${half}px + ${Number((half / captionStyle.fontSize).toFixed(4))}em))`;
  const what = props.blend === undefined ? "the blend" : blendName(props.blend);
  const caption = props.confirmed ? (props.doneCaption ?? "Done!") : "Click to\nconfirm";
  // The name begins with the caption, so that it is also what a person sees and can say to voice control.
  const name = props.confirmed
    ? `${caption} ${what} confirmed for ${weekdayAndDate(props.date)}`
    : `Click to confirm ${what} for ${weekdayAndDate(props.date)}`;
  return (
    <button
      type="button"
      className="confirm-circle"
      aria-label={name}
      aria-pressed={props.confirmed}
      aria-disabled={!props.ready || undefined}
      onClick={() => {
        if (props.ready) props.onTap();
      }}
      style={{
        ...css(captionStyle),
        width: size,
        height: size,
        // Room above and below once it has grown; at the design's size the card leaves more than this.
        margin: `${designHeight(8)}px 0`,
        background: cssColor(fill, props.ready ? 1 : 0.4),
      }}
    >
      {caption}
    </button>
  );
}
