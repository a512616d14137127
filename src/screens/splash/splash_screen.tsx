import { cssColor, frameSize } from "../../kit";
import { SAGE } from "../../core/theme/colors";

/** The first screen of every run; the sign-in routing replaces it. */
export function SplashScreen() {
  return (
    <div
      style={{
        height: "100%",
        background: cssColor(SAGE),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        src="/assets/images/logo.png"
        alt="Orvela"
        style={{ width: frameSize().width * 0.6, height: "auto" }}
      />
    </div>
  );
}
