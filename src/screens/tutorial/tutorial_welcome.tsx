// The page a tour opens on: a welcome, the way on to the Calendar tab, and the start of the tour.
import { cssColor, designFont, designHeight, designWidth, resetTo, useFrameSize } from "../../kit";
import { PLUM, SAGE } from "../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../core/theme/text_theme";
import { CustomBottomAppBar } from "../../widgets/bottom_appbar";
import { CircleNextButton } from "../../widgets/circle_next_button";
import { openStep, type TourSteps } from "./tour_step";
import "./tutorial.css";

// At 1.5 times the title size, "menstrual" takes about 330 of the 368 design pixels between the margins.
const TITLE_GROWTH = 1.5;

export function TutorialWelcome({ title, steps }: { title: string; steps: TourSteps }) {
  useFrameSize();
  const body = { ...css(AppTextTheme.workSans18Normal), lineHeight: 1 };
  const inset = { paddingLeft: designWidth(31), paddingRight: designWidth(31) };
  return (
    <div className="tutorial-welcome" style={{ background: cssColor(SAGE) }}>
      <main aria-label="Welcome" className="tutorial-welcome-body" style={inset}>
        <button
          type="button"
          className="tutorial-welcome-back"
          style={{
            ...css(AppTextTheme.workSans16Normal),
            marginTop: `calc(env(safe-area-inset-top, 0px) + ${designHeight(16)}px)`,
          }}
          // Back leads on, never back into the introduction: the stack holds only the Calendar tab after it.
          onClick={() => resetTo("/home")}
        >
          {"< Back"}
        </button>
        <img
          src="/assets/images/logo.png"
          alt="Orvela"
          style={{ width: designWidth(94), height: designWidth(94), marginTop: designHeight(40) }}
        />
        <p style={{ ...body, marginTop: designHeight(30) }}>Welcome to</p>
        <h1
          style={{
            // Display-sized already: enlarged text grows it only so far that its longest word still fits.
            ...css(copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(46) }), 1, TITLE_GROWTH),
            color: cssColor(PLUM),
            lineHeight: 1,
            marginTop: designHeight(12),
          }}
        >
          {title}
        </h1>
        <p style={{ ...body, marginTop: designHeight(24) }}>
          {"Get started by entering your \ndata in the edit section."}
        </p>
        <div style={{ marginTop: "auto", paddingTop: designHeight(24), paddingBottom: designHeight(40) }}>
          <CircleNextButton label="Or Start Tutorial" onTap={() => openStep(steps, 1)} />
        </div>
      </main>
      <CustomBottomAppBar selectedIndex={-1} />
    </div>
  );
}
