import { useState } from "react";
import { cssColor, designRadius, goBack, lookUp, openDialog, useBound, useFrameSize } from "../../kit";

import { AuthController } from "../../controllers/auth_controller";
import { MENSTRUAL_MODE, modeOf, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { CORAL, SAGE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import { ConfirmationCard } from "../../widgets/confirmation_dialog";
import { MainFrame } from "../../widgets/main_frame";
import { ScreenBody } from "../../widgets/screen_body";
import { SwitchRow } from "../../widgets/switch_row";

/**
 * The mode a switch asks for: turning the menstrual switch on, or the moon switch off, asks for the
 * menstrual cycle; the other two changes ask for the moon.
 */
export function requestedMode(menstrualSwitch: boolean, turnedOn: boolean): TrackingMode {
  return menstrualSwitch === turnedOn ? MENSTRUAL_MODE : MOON_MODE;
}

function showConfirmationDialog(authController: AuthController, mode: TrackingMode): void {
  let answered = false;
  const answer = (yes: boolean) => {
    if (answered) return; // a second tap while the dialog closes
    answered = true;
    goBack();
    if (yes) void authController.switchTrackingMode(mode);
  };
  void openDialog(
    <ConfirmationCard
      question="Are you sure you want to change?"
      explanation="When switching between tracking defaults you will start generating new data with that option. Your previous data will be stored but you are unable to use both tracking options together."
      height={247}
      onYes={() => answer(true)}
      onNo={() => answer(false)}
    />,
  );
}

/** The two switches; redrawn as soon as the stored mode changes. */
function ModeSwitches() {
  const authController = useBound(AuthController);
  const { width } = useFrameSize();
  // A record whose mode is neither works as menstrual, so its switch shows on.
  const mode = authController.user && modeOf(authController.user);
  const ask = (menstrualSwitch: boolean, on: boolean) =>
    showConfirmationDialog(authController, requestedMode(menstrualSwitch, on));
  return (
    <div style={{ border: `1px solid ${cssColor(SAGE)}`, borderRadius: designRadius(10) }}>
      <SwitchRow
        label="Tracking with the menstrual cycle"
        on={mode === MENSTRUAL_MODE}
        onChange={(on) => ask(true, on)}
      />
      <div style={{ height: 1, width: width * 0.85, margin: "0 auto", background: cssColor(SAGE) }} />
      <SwitchRow
        label="Tracking with the moon phases"
        on={mode === MOON_MODE}
        onChange={(on) => ask(false, on)}
      />
    </div>
  );
}

export function TrackingDefaultOptionScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const { width, height } = useFrameSize();
  const text = css(AppTextTheme.workSans12Light);
  return (
    <MainFrame title="Tracking Default" selectedIndex={-1} authController={authController}>
      <ScreenBody label="Tracking Default" vertical={30} horizontal={24}>
        <ModeSwitches />
        <div style={{ height: height * 0.02 }} />
        <p style={{ ...text, width: width * 0.8, margin: "0 auto", textAlign: "center" }}>
          <span style={{ color: cssColor(CORAL) }}>WARNING: </span>
          When you switch between tracking defaults you will start generating new data with your chosen option
          i.e period and ovulation or new moon and full moon.{" "}
          <span style={{ color: cssColor(CORAL) }}>There is no option to use both.</span>
        </p>
      </ScreenBody>
    </MainFrame>
  );
}
