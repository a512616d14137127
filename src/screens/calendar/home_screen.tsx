import { useEffect, useRef, useState } from "react";
import { afterPaint, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MOON_MODE } from "../../core/constants";
import { MainFrame } from "../../widgets/main_frame";
import { MenstrualCycleCalandar } from "./menstrual_cycle_calandar";
import { MoonPhaseCalandar } from "./moon_phase_calandar";

/** The Calendar tab: the month calendar of the user's mode; opening it refreshes the push registration. */
export function HomeScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  // The mode is read once, when the tab is opened.
  const [moonMode] = useState(() => authController.user?.trackingMode === MOON_MODE);
  // Once per opening of the tab, even where effects run twice in development.
  const registrationStarted = useRef(false);

  useEffect(() => {
    if (registrationStarted.current) return;
    registrationStarted.current = true;
    // Once the tab is painted: the registration's code and work need not come before the calendar.
    afterPaint(
      () =>
        void import("../../controllers/push_registration").then(
          ({ startPushRegistration }) => startPushRegistration(authController),
          () => {}, // without the code, the registration waits for the next start of the tab
        ),
    );
  }, [authController]);

  return (
    <MainFrame title="Calendar" selectedIndex={0} authController={authController}>
      {moonMode ? <MoonPhaseCalandar /> : <MenstrualCycleCalandar />}
    </MainFrame>
  );
}
