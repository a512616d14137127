import { cssColor, designHeight, frameSize, useBound } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { SAGE } from "../../core/theme/colors";
import { NoticeCard } from "../../widgets/notice_card";

/** The first screen of every run; the sign-in routing replaces it. */
export function SplashScreen() {
  const auth = useBound(AuthController);
  return (
    <div
      style={{
        height: "100%",
        background: cssColor(SAGE),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: designHeight(32),
      }}
    >
      <img
        src="/assets/images/logo.png"
        alt="Orvela"
        style={{ width: frameSize().width * 0.6, height: "auto" }}
      />
      {auth.isOffline && (
        // Still signed in: the routing carries on by itself once the store answers again.
        <NoticeCard
          title="You are offline"
          message="Your account could not be reached. Orvela carries on by itself when the connection is back."
          actions={[
            { label: "Try again", onPressed: () => void auth.retryRouting(true) },
            { label: "Log out", onPressed: () => void auth.signOutWithoutRecord() },
          ]}
        />
      )}
    </div>
  );
}
