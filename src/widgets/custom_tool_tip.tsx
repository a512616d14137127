import { useId } from "react";
import { cssColor, designFont, designHeight, designRadius, designWidth } from "../kit";
import { PLUM, SAGE } from "../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../core/theme/text_theme";
import "./custom_tool_tip.css";

export interface CustomToolTipProps {
  /** The explanation. */
  text: string;
  /** The step counter, "1/11" to "11/11". */
  stepLabel: string;
  /** "Next", or "Got it!" on the last step. */
  nextLabel: string;
  /** False on the first step, which has nothing to go back to. */
  showBack: boolean;
  /** Where the 16-unit gap between the box and its element lies: above the box, or below it. */
  gapAbove: boolean;
  onNext: () => void;
  onBack?: () => void;
}

function Arrow({ forward }: { forward: boolean }) {
  const size = designRadius(10);
  return (
    <span
      aria-hidden="true"
      className="custom-tool-tip-arrow"
      style={{ width: 2 * size, height: 2 * size, background: cssColor(PLUM, 0.2) }}
    >
      <svg viewBox="0 0 10 10" width={size} height={size}>
        <path
          d={forward ? "M1 5h7.5M5.5 2l3 3-3 3" : "M9 5H1.5M4.5 2l-3 3 3 3"}
          fill="none"
          stroke={cssColor(PLUM)}
          strokeWidth="1.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * The tour's tooltip: the explanation over the step counter with the back control and the forward control.
 * A dialog named by its text; the forward control is the one the overlay focuses.
 */
export function CustomToolTip({
  text,
  stepLabel,
  nextLabel,
  showBack,
  gapAbove,
  onNext,
  onBack,
}: CustomToolTipProps) {
  const textId = useId();
  const counterId = useId();
  const gap = designHeight(16);
  const body = css(AppTextTheme.workSans14Normal);
  const strong = css(copyStyle(AppTextTheme.workSans14Normal, { fontWeight: 600 }));
  const counter = (
    <span id={counterId} style={strong}>
      {stepLabel}
    </span>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={textId}
      aria-describedby={counterId}
      className="custom-tool-tip"
      style={{
        width: designWidth(256),
        marginTop: gapAbove ? gap : 0,
        marginBottom: gapAbove ? 0 : gap,
        border: `1px solid ${cssColor(SAGE)}`,
        borderRadius: designRadius(10),
        padding: `${designHeight(20)}px ${designWidth(22)}px ${designHeight(17)}px ${designWidth(19)}px`,
        color: cssColor(PLUM),
        fontSize: designFont(14),
      }}
    >
      <p id={textId} style={body}>
        {text}
      </p>
      <div style={{ height: designHeight(23) }} />
      <div className="custom-tool-tip-row">
        {showBack ? (
          // Named by what it does and what it shows, the counter.
          <button
            type="button"
            className="custom-tool-tip-control"
            aria-label={`Back ${stepLabel}`}
            onClick={onBack}
          >
            <Arrow forward={false} />
            <span style={{ width: designWidth(10) }} />
            {counter}
          </button>
        ) : (
          <span className="custom-tool-tip-control">{counter}</span>
        )}
        <button type="button" className="custom-tool-tip-control" data-tour-focus onClick={onNext}>
          <span style={strong}>{nextLabel}</span>
          <span style={{ width: designWidth(10) }} />
          <Arrow forward />
        </button>
      </div>
    </div>
  );
}
