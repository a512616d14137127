// A labelled on/off switch row: white knob, sage track when on, coral when off (with stronger colours, tracks
// that stand out from the page and the knob).
import { useId } from "react";
import { cssColor, designHeight, designWidth, strongerColours } from "../kit";
import { CORAL, DEEP_SAGE, SAGE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import "./switch_row.css";

const trackColour = (on: boolean) => cssColor(on ? (strongerColours() ? DEEP_SAGE : SAGE) : CORAL);

export interface SwitchRowProps {
  label: string;
  on: boolean;
  /** Asked for the other position; the row moves only when `on` changes. */
  onChange: (on: boolean) => void;
}

export function SwitchRow({ label, on, onChange }: SwitchRowProps) {
  const id = useId();
  return (
    <div
      className="switch-row"
      style={{ padding: `${designHeight(14)}px ${designWidth(16)}px`, gap: designWidth(12) }}
    >
      <label htmlFor={id} style={{ ...css(AppTextTheme.workSans16Normal), flex: 1 }}>
        {label}
      </label>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={on}
        className="switch-row-track"
        style={{ background: trackColour(on) }}
        onClick={() => onChange(!on)}
      >
        <span className="switch-row-knob" data-on={on} />
      </button>
    </div>
  );
}

/** The same switch, drawn only, for a control that is itself the switch (a whole row that reacts). */
export function SwitchTrack({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden="true"
      className="switch-row-track"
      style={{ display: "block", background: trackColour(on) }}
    >
      <span className="switch-row-knob" data-on={on} />
    </span>
  );
}
