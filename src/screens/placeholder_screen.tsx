import type { ReactNode } from "react";
import { cssColor } from "../kit";
import { PLUM } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";

/** Stands in for a screen that is not built yet, naming it. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <main
      aria-label={name}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        color: cssColor(PLUM),
      }}
    >
      <h1 style={{ ...css(AppTextTheme.helvetica22Bold), margin: 0 }}>{name}</h1>
      {children}
    </main>
  );
}
