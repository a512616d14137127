import { cssColor, designHeight, designRadius, designWidth, resetTo } from "../../kit";
import { CORAL, WHITE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import { CustomButton } from "../../widgets/custom_button";
import { PlaceholderScreen } from "../placeholder_screen";

/** Stands in for a tour's welcome page until the tour is built; leads on to the Calendar tab. */
export function TourWelcomePlaceholder({ name }: { name: string }) {
  return (
    <PlaceholderScreen name={name}>
      <CustomButton
        width={designWidth(200)}
        height={designHeight(50)}
        radius={designRadius(10)}
        color={CORAL}
        onPressed={() => resetTo("/home")}
      >
        <span style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(WHITE), width: "100%" }}>
          GO TO CALENDAR
        </span>
      </CustomButton>
    </PlaceholderScreen>
  );
}
