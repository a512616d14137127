import { cssColor, designRadius, designWidth } from "../kit";
import { PLUM } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import "./circle_next_button.css";

/** A label with the round arrow button beside it; only the round button reacts. */
export function CircleNextButton({ label, onTap }: { label: string; onTap: () => void }) {
  const size = designRadius(60);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: designWidth(14) }}>
      <span aria-hidden="true" style={{ ...css(AppTextTheme.helvetica20Bold), color: cssColor(PLUM) }}>
        {label}
      </span>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        className="circle-next-button"
        style={{ width: size, height: size }}
      >
        <img src="/assets/images/circle_button.png" alt="" width={size} height={size} />
      </button>
    </div>
  );
}
