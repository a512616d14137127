import { useState } from "react";
import { useFrameSize, cssColor, designHeight, designWidth, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { PLUM } from "../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../core/theme/text_theme";
import { CircleNextButton } from "../../widgets/circle_next_button";
import { PhaseSelectionButton } from "./widgets/phase_selection_button";
import "./onboarding.css";

function SmallNote({ text }: { text: string }) {
  return (
    <p
      style={{
        ...css(AppTextTheme.workSans12Light),
        textAlign: "center",
        marginTop: designHeight(10),
        marginBottom: designHeight(20),
      }}
    >
      {text}
    </p>
  );
}

/** The new user picks a tracking mode; confirming writes the first user document. */
export function ModeSelectionScreen() {
  useFrameSize();
  const [authController] = useState(() => lookUp(AuthController));
  // "" until a card is tapped; a choice can then be changed but not withdrawn.
  const [selectedMode, setSelectedMode] = useState<TrackingMode | "">("");
  const question = copyStyle(AppTextTheme.helvetica22Bold, {
    fontSize: AppTextTheme.helvetica22Bold.fontSize * (46 / 22),
  });
  return (
    <main
      className="onboarding-screen"
      aria-label="Mode selection"
      style={{
        paddingLeft: designWidth(24),
        paddingRight: designWidth(24),
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${designHeight(50)}px)`,
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${designHeight(30)}px)`,
      }}
    >
      <h1 style={{ ...css(question), color: cssColor(PLUM), lineHeight: 1, paddingLeft: designWidth(7) }}>
        {"How would\nyou like to\ntrack your\nseed cycling?"}
      </h1>
      <p
        style={{
          ...css(AppTextTheme.workSans18Normal),
          paddingLeft: designWidth(7),
          marginTop: designHeight(16),
          marginBottom: designHeight(30),
        }}
      >
        {"So we can notify you when it \nis time to switch your blends."}
      </p>
      <PhaseSelectionButton
        iconPath="/assets/icons/moon-phase.png"
        isSelected={selectedMode === MOON_MODE}
        title={MOON_MODE}
        description="Select if you do not have a period"
        onTap={() => setSelectedMode(MOON_MODE)}
      />
      <SmallNote text="Moon Phases are currently based on NZST" />
      <PhaseSelectionButton
        iconPath="/assets/icons/menstrual-phase.png"
        isSelected={selectedMode === MENSTRUAL_MODE}
        title={MENSTRUAL_MODE}
        description="Select if you have a period or track your cycle"
        onTap={() => setSelectedMode(MENSTRUAL_MODE)}
      />
      <SmallNote text="You can switch your tracking default in future." />
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: "auto" }}>
        <CircleNextButton label="Next" onTap={() => void authController.chooseFirstMode(selectedMode)} />
      </div>
    </main>
  );
}
