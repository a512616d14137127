import { cssColor } from "../kit";
import { PLUM } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";

/** Stands in for the body of a screen inside the main frame until that body is built, naming it. */
export function PlaceholderBody({ name }: { name: string }) {
  return (
    <section
      aria-label={name}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...css(AppTextTheme.helvetica22Bold),
        color: cssColor(PLUM),
      }}
    >
      {name}
    </section>
  );
}
