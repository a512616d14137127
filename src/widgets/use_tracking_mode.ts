// The tab views follow the mode the user had when the tab was opened.
import { useState } from "react";
import { lookUp } from "../kit";
import { AuthController } from "../controllers/auth_controller";
import { modeOf, type TrackingMode } from "../core/models/tracking_mode";

/** The signed-in user's tracking mode, read once when the calling view is first drawn. */
export function useModeAtOpening(): TrackingMode {
  const [mode] = useState(() => modeOf(lookUp(AuthController).user));
  return mode;
}
