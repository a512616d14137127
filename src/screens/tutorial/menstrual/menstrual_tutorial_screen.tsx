// The menstrual tour: its welcome page and eleven step pages, each a real screen of menstrual mode drawn
// with fixed sample days of March and April 2024.
import { useState } from "react";
import { lookUp } from "../../../kit";
import { AuthController } from "../../../controllers/auth_controller";
import { BLUE, CORAL, DARK_RED, PLUM, SAGE, WHITE } from "../../../core/theme/colors";
import { TRANSPARENT } from "../../../core/utils/calendar_days";
import { calendarDays, dayKey, isSameDay } from "../../../core/utils/days";
import type { MenstrualGrid } from "../../../core/utils/tracking_grid";
import type { EntryStrip } from "../../edit/widgets/entry_day_body";
import { MenstrualEntryView } from "../../edit/menstrual_cycle_edit";
import { CalendarBody } from "../../calendar/calendar_body";
import { CustomCalandarDay } from "../../calendar/widgets/custom_calandar_day";
import { PagedMonthCalendar } from "../../calendar/widgets/paged_month_calendar";
import { MenstrualTrackingGrid } from "../../tracking/menstrual_phase_tracking";
import { MainFrame } from "../../../widgets/main_frame";
import { TutorialWelcome } from "../tutorial_welcome";
import { SampleBottomBar, SHARED_STEPS, tourSteps } from "../shared_steps";
import { appBarTitle, boxedRowLabel, boxedTab, panelTitled, weekStrip } from "../tour_step";

const noop = () => {};
const april = (day: number) => new Date(2024, 3, day);
const SAMPLE_TODAY = april(12);

// ---- Steps 1 to 4: the daily entry ----

const MARCH_STRIP: EntryStrip = { startDate: new Date(2024, 2, 1), endDate: april(2), jumpToSelected: true };
const APRIL_STRIP: EntryStrip = { startDate: april(1), endDate: april(30), jumpToSelected: true };

interface EntrySample {
  day: Date;
  strip: EntryStrip;
  /** Both drops full and the ovulation circle filled. */
  eventsLogged: boolean;
  blend: "Fol" | "Lut";
  confirmed: boolean;
  circleColor: number;
}

const ENTRY_SAMPLES: Record<1 | 2 | 3 | 4, EntrySample> = {
  1: {
    day: new Date(2024, 2, 30),
    strip: MARCH_STRIP,
    eventsLogged: false,
    blend: "Fol",
    confirmed: false,
    circleColor: PLUM,
  },
  2: {
    day: SAMPLE_TODAY,
    strip: APRIL_STRIP,
    eventsLogged: false,
    blend: "Lut",
    confirmed: false,
    circleColor: CORAL,
  },
  3: {
    day: SAMPLE_TODAY,
    strip: APRIL_STRIP,
    eventsLogged: true,
    blend: "Fol",
    confirmed: true,
    circleColor: SAGE,
  },
  4: {
    day: SAMPLE_TODAY,
    strip: APRIL_STRIP,
    eventsLogged: false,
    blend: "Lut",
    confirmed: false,
    circleColor: CORAL,
  },
};

function SampleEntry({ sample }: { sample: EntrySample }) {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MenstrualEntryView
      authController={authController}
      selectedDate={sample.day}
      cycleDayText="Cycle Day 14"
      onDateSelected={noop}
      strip={sample.strip}
      isLogged={() => sample.eventsLogged}
      onToggleEvent={noop}
      blendShown={sample.blend}
      confirmed={sample.confirmed}
      circleColor={sample.circleColor}
      doneCaption="Done"
      onConfirm={noop}
      ready
      blendSwitched={false}
      onFlipBlend={noop}
    />
  );
}

// ---- Step 5: the month calendar ----

function labelled(first: Date, last: Date, label: "FOL" | "LUT"): [number, "FOL" | "LUT"][] {
  return calendarDays(first, last).map((day) => [dayKey(day), label]);
}

/** The sample calendar's blends by local day; 8 and 9 April have none. */
const calendarBlends = new Map<number, "FOL" | "LUT">([
  ...labelled(new Date(2024, 2, 20), new Date(2024, 2, 27), "LUT"),
  ...labelled(new Date(2024, 2, 28), april(7), "FOL"),
  ...labelled(april(10), april(12), "FOL"),
]);

export const getInitialDate = () => new Date(2024, 2, 20);
export const getLastDate = () => new Date(2024, 4, 7);

const samplePeriod = { from: dayKey(new Date(2024, 2, 28)), to: dayKey(april(2)) };

function sampleCalendarDay(day: Date) {
  const label = calendarBlends.get(dayKey(day));
  const fillColor = label === "FOL" ? PLUM : label === "LUT" ? CORAL : WHITE;
  const key = dayKey(day);
  const ringColor =
    key >= samplePeriod.from && key <= samplePeriod.to
      ? DARK_RED
      : isSameDay(day, SAMPLE_TODAY)
        ? BLUE
        : label
          ? fillColor
          : TRANSPARENT;
  return (
    <CustomCalandarDay
      day={day.getDate()}
      fillColor={fillColor}
      ringColor={ringColor}
      isConfirmed={!!label}
    />
  );
}

function SampleCalendarPage() {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MainFrame
      title="Calendar"
      selectedIndex={0}
      authController={authController}
      bottomBar={<SampleBottomBar selectedIndex={0} />}
    >
      <CalendarBody isMoonMode={false}>
        <PagedMonthCalendar
          initialDate={getInitialDate()}
          firstDate={getInitialDate()}
          lastDate={getLastDate()}
          dayBuilder={sampleCalendarDay}
        />
      </CalendarBody>
    </MainFrame>
  );
}

// ---- Steps 6 and 7: the tracking grid ----

/** The sample cycle: one column per local date of April 2024, FOL on 1 to 12 April. */
function sampleGrid(): MenstrualGrid {
  const first = april(1);
  return {
    cycleNumber: 26,
    currentCycleStart: first,
    days: calendarDays(first, getMoonPhaseLastCycle()).map((midnight, i) => {
      const date = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 12);
      const day = date.getDate();
      return {
        date,
        isToday: isSameDay(date, SAMPLE_TODAY),
        columnNo: i + 1,
        blend: day <= 12 ? "Fol" : null,
        isPeriod: day === 1 || day === 2,
        isOvulation: day === 12,
      };
    }),
  };
}

/** The sample grid's last day. */
export const getMoonPhaseLastCycle = () => april(30);

function SampleGridPage({ boxedLabels }: { boxedLabels: boolean }) {
  const [authController] = useState(() => lookUp(AuthController));
  const [grid] = useState(sampleGrid);
  return (
    <MainFrame
      title="Cycle 26"
      selectedIndex={2}
      authController={authController}
      bottomBar={<SampleBottomBar selectedIndex={2} />}
    >
      <MenstrualTrackingGrid grid={grid} boxedLabels={boxedLabels} />
    </MainFrame>
  );
}

// ---- The tour: its steps in order, 8 to 11 shared with the moon tour ----

const MENSTRUAL_STEPS = tourSteps("MenstrualTutorialScreen", [
  {
    text: "This header displays the day of the week and what cycle day you’re in.",
    placement: "below",
    gapAbove: true,
    target: appBarTitle,
    page: <SampleEntry sample={ENTRY_SAMPLES[1]} />,
  },
  {
    text: "Scroll through the days of the week to enter your data.",
    placement: "below",
    gapAbove: true,
    target: weekStrip,
    page: <SampleEntry sample={ENTRY_SAMPLES[2]} />,
  },
  {
    text: "Selecting one of the cycle events will trigger which blend you need to take.",
    placement: "below",
    gapAbove: true,
    target: panelTitled("Cycle Events (menstrual tracking)"),
    page: <SampleEntry sample={ENTRY_SAMPLES[3]} />,
  },
  {
    text: "Click the button to confirm your daily seed cycling. If you aren’t tracking ovulation you will need to click the ‘Switch Blends Manually’ button when you want to switch blends.",
    placement: "above",
    gapAbove: false,
    target: panelTitled("Confirmed Daily Seed Cycling"),
    page: <SampleEntry sample={ENTRY_SAMPLES[4]} />,
  },
  {
    text: "View your seed cycling progress In the calendar.",
    placement: "above",
    gapAbove: false,
    target: boxedTab,
    page: <SampleCalendarPage />,
  },
  {
    text: "View your seed cycling data in the tracking section",
    placement: "above",
    gapAbove: false,
    target: boxedTab,
    page: <SampleGridPage boxedLabels={false} />,
  },
  {
    text: "You can choose to toggle the menstrual events on and off.",
    placement: "below",
    gapAbove: false,
    target: boxedRowLabel("Period"),
    page: <SampleGridPage boxedLabels />,
  },
  ...SHARED_STEPS,
]);

export const [
  MenstrualTutorialScreen1,
  MenstrualTutorialScreen2,
  MenstrualTutorialScreen3,
  MenstrualTutorialScreen4,
  MenstrualTutorialScreen5,
  MenstrualTutorialScreen6,
  MenstrualTutorialScreen7,
  MenstrualTutorialScreen8,
  MenstrualTutorialScreen9,
  MenstrualTutorialScreen10,
  MenstrualTutorialScreen11,
] = MENSTRUAL_STEPS;

/** The menstrual tour's welcome page. */
export function MenstrualTutorialScreen() {
  return <TutorialWelcome title={"Seed cycling \nwith your \nmenstrual cycle"} steps={MENSTRUAL_STEPS} />;
}
