import { Fragment, type ReactNode } from "react";
import { cssColor, designFont, designHeight, designWidth } from "../../../kit";
import { WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { statColumnStyle, statLineColor } from "./stat_columns";

function DaysOf({ blend }: { blend: "FOL" | "LUT" }) {
  return (
    <>
      {"Days of"}
      <br />
      <span style={css(copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(18) }), 1, 1.25)}>
        {blend}
      </span>
    </>
  );
}

const HEADS: { name: string; content: ReactNode }[] = [
  { name: "Date", content: "Date" },
  { name: "Cycle", content: "Cycle" },
  { name: "Length", content: "Length" },
  { name: "Days of FOL", content: <DaysOf blend="FOL" /> },
  { name: "Days of LUT", content: <DaysOf blend="LUT" /> },
];

/** The head of the statistics table: five centred column heads on a white band. */
export function StatsHeader() {
  return (
    <div
      role="row"
      style={{
        position: "relative",
        zIndex: 1,
        flex: "none",
        display: "flex",
        alignItems: "stretch",
        width: designWidth(430),
        minHeight: designHeight(84),
        background: cssColor(WHITE),
        boxShadow: `${designWidth(10)}px 0 10px rgba(0, 0, 0, 0.2)`,
      }}
    >
      {HEADS.map((head, i) => (
        <Fragment key={head.name}>
          {i > 0 && (
            <span aria-hidden="true" style={{ width: 1, flex: "none", background: statLineColor() }} />
          )}
          <span
            role="columnheader"
            aria-label={head.name}
            style={{
              ...statColumnStyle(i),
              textAlign: "center",
              lineHeight: 1.15,
              // Fixed column widths: enlarged heads grow as far as "Length" still fits its column.
              ...css(AppTextTheme.workSans14Normal, 1, 1.25),
            }}
          >
            <span>{head.content}</span>
          </span>
        </Fragment>
      ))}
    </div>
  );
}
