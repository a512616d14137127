import { useEffect, useRef, useState } from "react";
import { afterPaint, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import type { TrackingMode } from "../../core/models/tracking_mode";
import { useModeAtOpening } from "../../widgets/use_tracking_mode";
import { MainFrame } from "../../widgets/main_frame";
import { notificationPermission } from "../../services/notification_permission";
import { modeViews } from "../../widgets/view_chunk";
import { MenstrualCycleCalandar } from "./menstrual_cycle_calandar";

const MONTHS = modeViews(
  MenstrualCycleCalandar,
  () => import("./moon_phase_calandar"),
  (m) => m.MoonPhaseCalandar,
);

export { preloadMonthCalendar } from "./widgets/paged_month_calendar_on_demand";

/** Fetches the code of this tab's view in `mode`, where it is not at hand. */
export const preloadModeView = (mode: TrackingMode) => MONTHS[mode].preload();

/**
 * The Calendar tab: the month calendar of the user's mode; opening it refreshes the push registration and
 * the record's time zone.
 */
export function HomeScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const Months = MONTHS[useModeAtOpening()].View;
  // Once per opening of the tab, even where effects run twice in development.
  const registrationStarted = useRef(false);

  useEffect(() => {
    if (registrationStarted.current) return;
    registrationStarted.current = true;
    // Once the tab is painted: the registration's code and work need not come before the calendar.
    afterPaint(() => {
      // A failed write is tried again at the next opening of the tab.
      authController.keepTimeZone().catch(() => {});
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
