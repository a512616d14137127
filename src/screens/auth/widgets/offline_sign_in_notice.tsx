import { cssColor, designHeight, designRadius, designWidth } from "../../../kit";
import { PLUM, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, css } from "../../../core/theme/text_theme";
import { useOnline } from "../../../services/network";

/** Over the top of the sign-in screen while the device is offline: nothing here works without a network. */
export function OfflineSignInNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <div
      role="status"
      style={{
        position: "absolute",
        top: `calc(env(safe-area-inset-top, 0px) + ${designHeight(24)}px)`,
        left: designWidth(36),
        right: designWidth(36),
        padding: `${designHeight(12)}px ${designWidth(16)}px`,
        borderRadius: designRadius(10),
        background: cssColor(PLUM),
        color: cssColor(WHITE),
        textAlign: "center",
      }}
    >
      <div style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(WHITE) }}>You are offline</div>
      <div style={{ ...css(AppTextTheme.workSans14Medium), color: cssColor(WHITE), fontWeight: 400 }}>
        Signing in needs a network connection. Connect to the internet to continue.
      </div>
    </div>
  );
}
