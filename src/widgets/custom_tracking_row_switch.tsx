import { cssColor, designRadius, strongerColours } from "../kit";
import { DEEP_SAGE, SAGE, SWITCH_OFF_GREY, WHITE } from "../core/theme/colors";
import "./custom_tracking_row_switch.css";

/**
 * The small iOS-style on/off switch in a tracking row's label cell: sage track when on; with stronger colours,
 * tracks that stand out from the page and the knob.
 */
export function CustomTrackingRowSwitch({
  label,
  value,
  onChanged,
}: {
  /** The switch's accessible name, e.g. "Period". */
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  // An iOS switch is 51 by 31; the rows draw it at about two thirds of that.
  const width = designRadius(34);
  const height = designRadius(20.5);
  const knob = height - designRadius(3);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="tracking-row-switch"
      onClick={() => onChanged(!value)}
      style={{
        width,
        height,
        borderRadius: height / 2,
        background: strongerColours()
          ? cssColor(value ? DEEP_SAGE : SWITCH_OFF_GREY)
          : cssColor(value ? SAGE : 0xffe9e9eb),
      }}
    >
      <span
        aria-hidden="true"
        className="tracking-row-switch-knob"
        style={{
          width: knob,
          height: knob,
          top: (height - knob) / 2,
          left: (height - knob) / 2,
          background: cssColor(WHITE),
          transform: value ? `translateX(${width - height}px)` : "none",
        }}
      />
    </button>
  );
}
