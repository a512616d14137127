import { useId, type ReactNode } from "react";
import { cssColor, designFont, designHeight, designRadius, designWidth } from "../../../kit";
import { PLUM, SAGE, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";

export interface CustomContainerWithHeaderProps {
  title: string;
  /** Laid out side by side, spaced around, below the title band. */
  children: ReactNode;
}

/** A section card of the daily entry screens: a plum title band over one row of content. */
export function CustomContainerWithHeader({ title, children }: CustomContainerWithHeaderProps) {
  const titleId = useId();
  const radius = designRadius(21);
  const titleStyle = copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(16), color: WHITE });
  return (
    <section
      aria-labelledby={titleId}
      style={{
        width: designWidth(359),
        // At least the design's height; enlarged text makes the card taller instead of spilling out.
        minHeight: designHeight(205),
        boxSizing: "border-box",
        flex: "none",
        display: "flex",
        flexDirection: "column",
        background: cssColor(WHITE),
        border: `1px solid ${cssColor(SAGE)}`,
        borderRadius: radius,
      }}
    >
      <div
        style={{
          minHeight: designHeight(42),
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: cssColor(PLUM),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        }}
      >
        <h2 id={titleId} style={{ ...css(titleStyle), margin: 0, textAlign: "center" }}>
          {title}
        </h2>
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "space-around",
        }}
      >
        {children}
      </div>
    </section>
  );
}
