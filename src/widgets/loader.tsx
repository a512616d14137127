import { cssColor } from "../kit";
import { PLUM } from "../core/theme/colors";
import "./loader.css";

/** A circular, indeterminate progress indicator in plum, centred in its space. */
export function Loader() {
  return (
    <div className="loader" role="progressbar" aria-label="Loading" aria-busy="true">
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
