import { useEffect, useRef, useState, type ComponentType } from "react";
import { afterPaint, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { MainFrame } from "../../widgets/main_frame";
import { notificationPermission } from "../../services/notification_permission";
import { MenstrualCycleCalandar } from "./menstrual_cycle_calandar";
import { MoonPhaseCalandar } from "./moon_phase_calandar";

const MONTHS: Record<TrackingMode, ComponentType> = {
  [MENSTRUAL_MODE]: MenstrualCycleCalandar,
  [MOON_MODE]: MoonPhaseCalandar,
};

/** The Calendar tab: the month calendar of the user's mode; opening it refreshes the push registration. */
export function HomeScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const Months = MONTHS[useModeAtOpening()];
  // Once per opening of the tab, even where effects run twice in development.
  const registrationStarted = useRef(false);

  useEffect(() => {
    if (registrationStarted.current) return;
    registrationStarted.current = true;
    // Once the tab is painted: the registration's code and work need not come before the calendar.
    afterPaint(() => {
      // Without the permission to show notifications there is no token to store and no message to show:
      // the registration's code and the messaging client are fetched only where it has work.
      if (notificationPermission() !== "granted") return;
      void Promise.all([
        import("../../controllers/push_registration"),
        import("../../widgets/push_message_dialog"),
      ]).then(
        ([{ startPushRegistration }, { showPushMessage }]) =>
          startPushRegistration(authController, showPushMessage),
        () => {}, // without the code, the registration waits for the next start of the tab
      );
    });
  }, [authController]);

  return (
    <MainFrame title="Calendar" selectedIndex={0} authController={authController}>
      <Months />
    </MainFrame>
  );
}
