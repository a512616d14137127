// The menstrual tour: its welcome page and eleven step pages, each a real screen of menstrual mode drawn
// with fixed sample days of March and April 2024.
import { useState } from "react";
import { lookUp } from "../../../kit";
import { AuthController } from "../../../controllers/auth_controller";
import { BLUE, CORAL, DARK_RED, PLUM, SAGE } from "../../../core/theme/colors";
import { dayKey, isSameDay } from "../../../core/utils/days";
import type { MenstrualGrid } from "../../../core/utils/tracking_grid";
import type { EntryStrip } from "../../edit/widgets/entry_day_body";
import { MenstrualEntryView } from "../../edit/menstrual_cycle_edit";
import { MenstrualTrackingGrid } from "../../tracking/menstrual_phase_tracking";
import { TutorialWelcome } from "../tutorial_welcome";
import {
  labelled,
  SAMPLE_GRID_START,
  SAMPLE_TODAY,
  SampleFrame,
  SampleCalendarPage,
  sampleColumns,
  SHARED_STEPS,
  SHARED_TIPS,
  type SampleBlends,
} from "../shared_steps";
import { appBarTitle, boxedRowLabel, panelTitled, tourSteps } from "../tour_step";

/**
 * Handed to each callback the sample views require, so tapping a drop, a day or the confirm button
 * leaves the picture as it is.
 */
const noop = () => {};
/**
 * Months count from 0 in `Date`, so 3 is April: `april(2)` is local midnight on 2 April 2024.
 */
const april = (day: number) => new Date(2024, 3, day);

// ---- Steps 1 to 4: the daily entry ----

const MARCH_STRIP: EntryStrip = { startDate: new Date(2024, 2, 1), endDate: april(2), jumpToSelected: true };
/**
 * Each sample's day has to lie inside its strip: 12 April falls within 1 to 30 April here, and
 * step 1's 30 March within the March strip.
 */
const APRIL_STRIP: EntryStrip = { startDate: april(1), endDate: april(30), jumpToSelected: true };

/**
 * What differs between the pages of steps 1 to 4. The fields are set by hand and none is worked
 * out from another, so a change to one may need a matching change to the rest.
 */
interface EntrySample {
  day: Date;
  strip: EntryStrip;
  /** Both drops full and the ovulation circle filled. */
  eventsLogged: boolean;
  /**
   * Not derived from the logged events: on the same 12 April, step 2 shows "Lut" and step 3 "Fol".
   */
  blend: "Fol" | "Lut";
  confirmed: boolean;
  /**
   * Kept in step with the two fields above by hand: PLUM for an unconfirmed "Fol", CORAL for an
   * unconfirmed "Lut", SAGE once confirmed.
   */
  circleColor: number;
}

/** Steps 2 and 4: today, with nothing logged and the LUT blend to take. */
const TODAY_SAMPLE: EntrySample = {
  day: SAMPLE_TODAY,
  strip: APRIL_STRIP,
  eventsLogged: false,
  blend: "Lut",
  confirmed: false,
  circleColor: CORAL,
};

/**
 * Keyed by step number, and the `Record` type makes leaving one out a compile error. Steps 2 and 4
 * share one object, so editing it changes both pages.
 */
const ENTRY_SAMPLES: Record<1 | 2 | 3 | 4, EntrySample> = {
  1: {
    day: new Date(2024, 2, 30),
    strip: MARCH_STRIP,
    eventsLogged: false,
    blend: "Fol",
    confirmed: false,
    circleColor: PLUM,
  },
  2: TODAY_SAMPLE,
  3: {
    day: SAMPLE_TODAY,
    strip: APRIL_STRIP,
    eventsLogged: true,
    blend: "Fol",
    confirmed: true,
    circleColor: SAGE,
  },
  4: TODAY_SAMPLE,
};

/**
 * Draws the real entry view purely from `sample`. `isLogged` ignores which event it is asked
 * about, so one flag fills or empties all the marks together.
 */
function SampleEntry({ sample }: { sample: EntrySample }) {
  // The initializer form runs the lookup once per mount and keeps the same controller across
  // renders.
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

/** The sample calendar's blends by local day; 8 and 9 April have none. */
const calendarBlends: SampleBlends = new Map([
  ...labelled(new Date(2024, 2, 20), new Date(2024, 2, 27), "LUT"),
  ...labelled(new Date(2024, 2, 28), april(7), "FOL"),
  ...labelled(april(10), april(12), "FOL"),
]);

/**
 * Both ends are inclusive, giving six days from 28 March to 2 April. They are stored as day keys
 * so that `ringOf` can compare numbers.
 */
const samplePeriod = { from: dayKey(new Date(2024, 2, 28)), to: dayKey(april(2)) };

/** The period's days ringed in dark red, today in blue. */
function ringOf(day: Date) {
  const key = dayKey(day);
  // Tested before today, so a period day that was also today would be ringed dark red. 1 April
  // lies between the keys and gets DARK_RED.
  if (key >= samplePeriod.from && key <= samplePeriod.to) return DARK_RED;
  // With undefined, the calendar page falls back to the fill colour, or to no visible ring without
  // a blend: 10 April gets PLUM, 8 April a transparent ring.
  return isSameDay(day, SAMPLE_TODAY) ? BLUE : undefined;
}

// ---- Steps 6 and 7: the tracking grid ----

/** The sample cycle: FOL on 1 to 12 April, the period on 1 and 2 April, ovulation on the 12th. */
function sampleGrid(): MenstrualGrid {
  return {
    cycleNumber: 26,
    currentCycleStart: SAMPLE_GRID_START,
    days: sampleColumns().map((column) => {
      // The day of the month is enough only because the columns stay within April; a column for 1
      // May would count as a period day too.
      const day = column.date.getDate();
      // Day 12 is both the last "Fol" day and the ovulation day; from day 13 on the blend is null
      // and both flags are false.
      return {
        ...column,
        blend: day <= 12 ? "Fol" : null,
        isPeriod: day === 1 || day === 2,
        isOvulation: day === 12,
      };
    }),
  };
}

/**
 * Steps 6 and 7 show the same grid. Step 7 turns `boxedLabels` on because its target looks for the
 * boxed label in the "Period" row.
 */
function SampleGridPage({ boxedLabels }: { boxedLabels: boolean }) {
  // Passed uncalled, so React builds the grid on mount and not again on later renders.
  const [grid] = useState(sampleGrid);
  return (
    <SampleFrame title="Cycle 26" selectedIndex={2}>
      <MenstrualTrackingGrid grid={grid} boxedLabels={boxedLabels} />
    </SampleFrame>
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
    ...SHARED_TIPS[2],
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
    ...SHARED_TIPS[5],
    page: <SampleCalendarPage isMoonMode={false} blends={calendarBlends} ringOf={ringOf} />,
  },
  {
    ...SHARED_TIPS[6],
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

/**
 * Names are bound by position: seven entries of this tour, then the four of `SHARED_STEPS`. The
 * total must stay equal to `STEP_COUNT`, which decides the last page and the "n/11" label;
 * inserting or removing an entry shifts every later name.
 */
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
