import { useFrameSize, cssColor, designHeight, designWidth, lookUp, pushRoute } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { PLUM } from "../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../core/theme/text_theme";
import { CircleNextButton } from "../../widgets/circle_next_button";
import "./onboarding.css";

/** The first screen of a new account: a greeting and what the app is for. */
export function IntroductionScreen() {
  useFrameSize();
  const name = lookUp(AuthController).accountName();
  const body = css(AppTextTheme.workSans18Normal);
  const inset = { paddingLeft: designWidth(31), paddingRight: designWidth(31) };
  return (
    <main className="onboarding-screen" aria-label="Introduction">
      {/*
        The credit centred over the page, LOG OUT at its right. Side columns of equal share keep the credit
        centred; once enlarged text leaves no room for that, the credit moves aside rather than under LOG OUT.
      */}
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${designHeight(12)}px)`,
          paddingLeft: designWidth(16),
          paddingRight: designWidth(16),
        }}
      >
        {/* No height of its own: the credit alone sets the row's, so the picture starts where it did. */}
        <div style={{ gridRow: 1, gridColumn: 3, justifySelf: "end", height: 0 }}>
          {/* The account has no drawer yet: without this, someone signed in with the wrong account is stuck. */}
          <button
            type="button"
            className="onboarding-log-out"
            style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(PLUM) }}
            onClick={() => void lookUp(AuthController).signOutWithoutRecord()}
          >
            LOG OUT
          </button>
        </div>
        <p
          style={{
            ...css(AppTextTheme.workSans14Normal),
            gridRow: 1,
            gridColumn: 2,
            textAlign: "center",
            paddingTop: designHeight(20 - 12),
            paddingBottom: designHeight(10),
          }}
        >
          Designed by Orvela
        </p>
      </div>
      <img
        src="/assets/images/introduction.png"
        alt=""
        style={{ width: designWidth(430), height: "auto", flex: "none", display: "block" }}
      />
      <div style={{ ...inset, paddingTop: designHeight(20) }}>
        {/* An account made outside the app may have no name; then the greeting goes without one. */}
        {/* A long unbroken name wraps inside the screen instead of running off it. */}
        <p style={{ ...body, overflowWrap: "anywhere" }}>
          {name === "" ? "Hi, meet your" : `Hi ${name}, meet your`}
        </p>
        <h1
          style={{
            // Display-sized already: enlarged text grows it as far as "Cycling" still fits the width.
            ...css(
              copyStyle(AppTextTheme.helvetica22Bold, {
                fontSize: AppTextTheme.helvetica22Bold.fontSize * (70 / 22),
              }),
              1,
              1.4,
            ),
            color: cssColor(PLUM),
            lineHeight: 1,
            marginTop: designHeight(6),
            marginBottom: designHeight(12),
          }}
        >
          {"Seed\nCycling\nTracker"}
        </h1>
        <p style={body}>{"A personalised tracking app \nfor your daily seed cycling."}</p>
      </div>
      <div
        style={{
          ...inset,
          marginTop: "auto",
          paddingTop: designHeight(24),
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${designHeight(40)}px)`,
        }}
      >
        <CircleNextButton label="Get Started" onTap={() => pushRoute("/mode-selection")} />
      </div>
    </main>
  );
}
