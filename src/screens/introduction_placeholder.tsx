import { useState } from "react";
import { cssColor, designHeight, designRadius, designWidth, lookUp } from "../kit";
import { AuthController } from "../controllers/auth_controller";
import { CORAL, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { CustomButton } from "../widgets/custom_button";
import { PlaceholderScreen } from "./placeholder_screen";

/** Stands in for the introduction until onboarding is built; offers a way to sign out. */
export function IntroductionPlaceholder() {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <PlaceholderScreen name="IntroductionScreen">
      <CustomButton
        width={designWidth(200)}
        height={designHeight(50)}
        radius={designRadius(10)}
        color={CORAL}
        onPressed={() => void authController.signOutWithoutRecord()}
      >
        <span style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(WHITE), width: "100%" }}>LOG OUT</span>
      </CustomButton>
    </PlaceholderScreen>
  );
}
