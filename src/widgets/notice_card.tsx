// A short notice in place of content that cannot be shown, with the actions that can mend it.
import { cssColor, designHeight, designRadius, designWidth } from "../kit";
import { CORAL, PLUM, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";

export interface NoticeAction {
  label: string;
  onPressed: () => void;
}

export function NoticeCard({
  title,
  message,
  actions = [],
}: {
  title: string;
  message: string;
  actions?: readonly NoticeAction[];
}) {
  return (
    <section
      role="status"
      aria-label={title}
      style={{
        boxSizing: "border-box",
        width: designWidth(358),
        maxWidth: "100%",
        margin: "0 auto",
        padding: `${designHeight(14)}px ${designWidth(16)}px`,
        borderRadius: designRadius(15),
        background: cssColor(WHITE),
        border: `1px solid ${cssColor(CORAL)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: designHeight(8),
        textAlign: "center",
        overflowWrap: "anywhere",
      }}
    >
      <strong style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(PLUM) }}>{title}</strong>
      <span style={css(AppTextTheme.workSans14Normal)}>{message}</span>
      {actions.length > 0 && (
        <span style={{ display: "flex", gap: designWidth(12), flexWrap: "wrap", justifyContent: "center" }}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              onClick={action.onPressed}
              style={{
                ...css(AppTextTheme.workSans14Bold),
                color: cssColor(WHITE),
                background: cssColor(CORAL),
                border: "none",
                borderRadius: designRadius(10),
                padding: `${designHeight(8)}px ${designWidth(18)}px`,
                cursor: "pointer",
              }}
            >
              {action.label}
            </button>
          ))}
        </span>
      )}
    </section>
  );
}
