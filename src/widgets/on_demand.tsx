// A screen whose code loads on first use: the loader while it comes, a way on if it cannot come.
import { Suspense, type ComponentType } from "react";
import { cssColor, designHeight, designRadius, designWidth, resetTo } from "../kit";
import { CORAL, PLUM, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { CustomButton } from "./custom_button";
import { LoadFailureBoundary } from "./load_failure_boundary";
import { Loader } from "./loader";

function NotLoaded() {
  return (
    <main
      aria-label="Not loaded"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: designHeight(24),
        padding: `0 ${designWidth(36)}px`,
        textAlign: "center",
      }}
    >
      <p role="alert" style={{ ...css(AppTextTheme.workSans16Normal), color: cssColor(PLUM), margin: 0 }}>
        This page could not be loaded. Please check your connection and try again later.
      </p>
      <CustomButton
        width={designWidth(200)}
        height={designHeight(50)}
        radius={designRadius(10)}
        color={CORAL}
        onPressed={() => resetTo("/home")}
      >
        <span style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(WHITE), width: "100%" }}>
          GO TO CALENDAR
        </span>
      </CustomButton>
    </main>
  );
}

export function OnDemand({ screen: Screen }: { screen: ComponentType }) {
  return (
    <LoadFailureBoundary fallback={<NotLoaded />}>
      <Suspense fallback={<Loader />}>
        <Screen />
      </Suspense>
    </LoadFailureBoundary>
  );
}
