import { useState } from "react";
import { useFrameSize, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MOON_MODE } from "../../core/constants";
import { MoonPhaseController } from "../../controllers/moon_phase_controller";
import { CustomBottomAppBar } from "../../widgets/bottom_appbar";
import { MainFrame } from "../../widgets/main_frame";
import { PlaceholderBody } from "../placeholder_body";

function MenstrualTracking() {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MainFrame title="Tracking" selectedIndex={2} authController={authController}>
      <PlaceholderBody name="MenstrualTracking" />
    </MainFrame>
  );
}

function MoonPhaseTracking() {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MainFrame title="Tracking" selectedIndex={2} authController={authController}>
      <PlaceholderBody name="MoonPhaseTracking" />
    </MainFrame>
  );
}

/** A moon-mode user has no cycle to show before the first confirmed dose. */
function NoCyclesStarted() {
  useFrameSize();
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <main style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        No Cycles Started
      </main>
      <CustomBottomAppBar selectedIndex={2} />
    </div>
  );
}

type TrackingView = "menstrual" | "moon" | "none";

function trackingView(): TrackingView {
  if (lookUp(AuthController).user?.trackingMode !== MOON_MODE) return "menstrual";
  return lookUp(MoonPhaseController).moonDoses.length > 0 ? "moon" : "none";
}

/** The Tracking tab: the tracking grid of the user's mode, chosen once when the tab opens. */
export function TrackingScreen() {
  const [view] = useState(trackingView);
  switch (view) {
    case "menstrual":
      return <MenstrualTracking />;
    case "moon":
      return <MoonPhaseTracking />;
    case "none":
      return <NoCyclesStarted />;
  }
}
