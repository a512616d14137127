import { cssColor } from "../kit";
import { PLUM } from "../core/theme/colors";
import "./loader.css";

/**
 * A circular, indeterminate progress indicator in plum, centred in its space. In a screen it fades in only
 * after a moment, so a wait of a frame or two (a start from the device copy) shows no flash of it; a busy
 * dialog passes `immediate`, since there it is all the dialog shows.
 */
export function Loader({ immediate = false }: { immediate?: boolean }) {
  return (
    <div
      className={immediate ? "loader" : "loader loader-delayed"}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r="16"
          fill="none"
          stroke={cssColor(PLUM)}
          strokeWidth="4"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
