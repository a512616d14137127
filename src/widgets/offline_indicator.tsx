// The small mark in the app bar while the device has no network (or the store does not answer): the app goes on
// working from the device, so it only says so, calmly. The drawer says how many changes wait.
import { designFont, designHeight, designRadius, designWidth, fontSizeCss } from "../kit";
import { useOnline } from "../services/network";
import { useDeviceSync } from "./use_device_sync";
import "./offline_indicator.css";

export function OfflineIndicator() {
  const online = useOnline();
  const { storeAnswering } = useDeviceSync();
  return (
    <span role="status" aria-label="Connection" className="offline-indicator-status">
      {(!online || !storeAnswering) && (
        <span
          className="offline-indicator"
          style={{
            fontSize: fontSizeCss(designFont(12), 1.5),
            padding: `${designHeight(3)}px ${designWidth(8)}px`,
            borderRadius: designRadius(12),
          }}
        >
          <svg viewBox="0 0 24 24" width={designRadius(14)} height={designRadius(14)} aria-hidden="true">
            <path
              d="M4 9.5a12 12 0 0 1 16 0M7 13a7.5 7.5 0 0 1 10 0M10.2 16.4a3 3 0 0 1 3.6 0M3 3l18 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          Offline
        </span>
      )}
    </span>
  );
}
