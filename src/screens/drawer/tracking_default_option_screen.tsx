import { useState } from "react";
import {
  cssColor,
  designRadius,
  goBack,
  lookUp,
  openDialog,
  showMessage,
  useBound,
  useFrameSize,
} from "../../kit";

import { AuthController } from "../../controllers/auth_controller";
import { MENSTRUAL_MODE, MOON_MODE } from "../../core/constants";
import { closeBusyDialog, openBusyDialog, showError } from "../../widgets/busy";
import { CORAL, SAGE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import { ConfirmationCard } from "../../widgets/confirmation_dialog";
import { MainFrame } from "../../widgets/main_frame";
import { ScreenBody } from "../../widgets/screen_body";
import { SwitchRow } from "../../widgets/switch_row";

/**
 * The mode a switch asks for: turning the menstrual switch on, or the moon switch off, asks for the
 * menstrual cycle; the other two changes ask for the moon. A stored mode that is neither thus still
 * leads where the tapped switch says.
 */
export function requestedMode(menstrualSwitch: boolean, turnedOn: boolean): string {
  return menstrualSwitch === turnedOn ? MENSTRUAL_MODE : MOON_MODE;
}

/** Stores the mode under the busy dialog and starts both mode controllers; a failure changes nothing. */
export async function updateTrackingMode(authController: AuthController, mode: string): Promise<void> {
  openBusyDialog();
  try {
    await authController.changeTrackingMode(mode);
  } catch {
    await closeBusyDialog();
    showError("Failed to change tracking mode");
    return;
  }
  await closeBusyDialog();
  if (mode === MOON_MODE) showMessage("Disclaimer", "Moon phases are currently based on NZST", SAGE);
}

function showConfirmationDialog(authController: AuthController, mode: string): void {
  let answered = false;
  const answer = (yes: boolean) => {
    if (answered) return; // a second tap while the dialog closes
    answered = true;
    goBack();
    if (yes) void updateTrackingMode(authController, mode);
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
  const mode = authController.user?.trackingMode;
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
