// The white Yes / No card that asks before a change that cannot be taken back lightly.
import { cssColor, designFont, designHeight, designRadius, designWidth } from "../kit";
import { WHITE } from "../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../core/theme/text_theme";
import "./confirmation_dialog.css";

const SEPARATOR = 0xff707070;

export interface ConfirmationCardProps {
  question: string;
  explanation: string;
  onYes: () => void;
  onNo: () => void;
  /** The card's height in design units; it fits its content when not given. */
  height?: number;
}

/** Shown with `openDialog`: a tap beside it closes it like "No". */
export function ConfirmationCard({ question, explanation, onYes, onNo, height }: ConfirmationCardProps) {
  const answer = css(copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(18) }));
  return (
    <div
      className="confirmation-card"
      style={{
        width: designWidth(362),
        minHeight: height === undefined ? undefined : designHeight(height),
        background: cssColor(WHITE),
        borderRadius: designRadius(10),
        paddingTop: designHeight(30),
      }}
    >
      <h2 style={{ ...answer, margin: 0, textAlign: "center", padding: `0 ${designWidth(12)}px` }}>
        {question}
      </h2>
      <p
        style={{
          ...css(AppTextTheme.workSans16Normal),
          width: designWidth(319),
          margin: `${designHeight(18)}px auto ${designHeight(17.5)}px`,
          textAlign: "center",
        }}
      >
        {explanation}
      </p>
      <div className="confirmation-card-answers">
        <button type="button" style={answer} onClick={onYes}>
          Yes
        </button>
        <span
          aria-hidden="true"
          style={{ width: 1, height: designHeight(45), background: cssColor(SEPARATOR, 0.2) }}
        />
        <button type="button" style={answer} onClick={onNo}>
          No
        </button>
      </div>
    </div>
  );
}
