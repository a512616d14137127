// The moon tour: its welcome page and eleven step pages, each a real screen of moon mode drawn with fixed
// sample days of March and April 2024; the moon events come from the lunar calendar.
import { useState } from "react";
import { lookUp } from "../../../kit";
import { AuthController } from "../../../controllers/auth_controller";
import { BLUE, DARK_RED } from "../../../core/theme/colors";
import { MoonPhaseService } from "../../../core/utils/moon_phase_service";
import type { MoonGrid } from "../../../core/utils/moon_tracking_grid";
import type { EntryStrip } from "../../edit/widgets/entry_day_body";
import { ConfirmationCard, MoonEntryView } from "../../edit/moon_phase_edit";
import { MoonPhaseTracking } from "../../tracking/moon_phase_tracking";
import { TutorialWelcome } from "../tutorial_welcome";
import {
  getMoonPhaseLastCycle,
  labelled,
  SAMPLE_GRID_START,
  SAMPLE_TODAY,
  SampleBottomBar,
  SampleCalendarPage,
  sampleColumns,
  SHARED_STEPS,
  SHARED_TIPS,
  type SampleBlends,
} from "../shared_steps";
import { appBarTitle, boxedRowLabel, panelTitled, tourSteps } from "../tour_step";

const noop = () => {};
const march = (day: number) => new Date(2024, 2, day);
const april = (day: number) => new Date(2024, 3, day);

// ---- Steps 1 to 4: the daily entry ----

const MARCH_STRIP: EntryStrip = { startDate: march(1), endDate: march(30), jumpToSelected: true };
const APRIL_STRIP: EntryStrip = { startDate: april(1), endDate: april(30), jumpToSelected: true };

interface EntrySample {
  day: Date;
  strip: EntryStrip;
  dayText: string;
  /** The marks show a new moon and a full moon. */
  marked: boolean;
  blend: "Fol" | "Lut";
  confirmed: boolean;
}

const NEW_MOON_DAY = "Moon Phase Day 1 (New Moon)";
const THIRD_QUARTER_DAY = "Moon Phase Day 14 (Third Quarter)";

/** Steps 2 and 4: today, with nothing logged and the LUT blend to take. */
const TODAY_SAMPLE: EntrySample = {
  day: SAMPLE_TODAY,
  strip: APRIL_STRIP,
  dayText: THIRD_QUARTER_DAY,
  marked: false,
  blend: "Lut",
  confirmed: false,
};

const ENTRY_SAMPLES: Record<1 | 2 | 3 | 4, EntrySample> = {
  1: {
    day: march(28),
    strip: MARCH_STRIP,
    dayText: NEW_MOON_DAY,
    marked: false,
    blend: "Fol",
    confirmed: false,
  },
  2: TODAY_SAMPLE,
  3: {
    day: march(28),
    strip: MARCH_STRIP,
    dayText: NEW_MOON_DAY,
    marked: true,
    blend: "Fol",
    confirmed: true,
  },
  4: TODAY_SAMPLE,
};

function SampleEntry({ sample }: { sample: EntrySample }) {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MoonEntryView
      authController={authController}
      selectedDate={sample.day}
      dayText={sample.dayText}
      onDateSelected={noop}
      strip={sample.strip}
      isNewMoon={sample.marked}
      isFullMoon={sample.marked}
      confirmation={
        <ConfirmationCard
          blend={sample.blend}
          date={sample.day}
          confirmed={sample.confirmed}
          ready
          onTap={noop}
        />
      }
    />
  );
}

// ---- Step 5: the month calendar ----

/** The sample calendar's blends by local day; 8, 9 and 12 April have none. */
const calendarBlends: SampleBlends = new Map([
  ...labelled(march(20), march(27), "LUT"),
  ...labelled(march(28), april(7), "FOL"),
  ...labelled(april(10), april(11), "FOL"),
]);

/** Full moons ringed in blue, new moons in dark red. */
function ringOf(day: Date) {
  const phase = MoonPhaseService.getMoonPhase(day);
  return phase === "Full Moon" ? BLUE : phase === "New Moon" ? DARK_RED : undefined;
}

// ---- Steps 6 and 7: the tracking grid ----

/** The sample cycle: FOL on 1 to 5 April, LUT on 6 to 12 April. */
function sampleGrid(): MoonGrid {
  return {
    cycleNo: 26,
    startDate: SAMPLE_GRID_START,
    lastDate: getMoonPhaseLastCycle(),
    days: sampleColumns().map((column) => {
      const day = column.date.getDate();
      return {
        ...column,
        blend: day <= 5 ? "Fol" : day <= 12 ? "Lut" : null,
        phase: MoonPhaseService.getMoonPhase(column.date),
      };
    }),
  };
}

function SampleGridPage({ boxedLabels }: { boxedLabels: boolean }) {
  const [grid] = useState(sampleGrid);
  return (
    <MoonPhaseTracking
      grid={grid}
      boxedLabels={boxedLabels}
      bottomBar={<SampleBottomBar selectedIndex={2} />}
    />
  );
}

// ---- The tour: its steps in order, 8 to 11 shared with the menstrual tour ----

const MOON_STEPS = tourSteps("MoonTutorialScreen", [
  {
    text: "This header displays the day of the week and what moon phase your in.",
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
    text: "Moon events will display when there is a new moon or full moon. This will automatically trigger which blend you need to take.",
    placement: "below",
    gapAbove: true,
    target: panelTitled("Moon Events (Moon phase tracking)"),
    page: <SampleEntry sample={ENTRY_SAMPLES[3]} />,
  },
  {
    text: "Click the button to confirm your daily seed cycling. Your blends will automatically switch to the correct blend for the moon phase you’re in.",
    placement: "above",
    gapAbove: false,
    target: panelTitled("Confirmed Daily Seed Cycling"),
    page: <SampleEntry sample={ENTRY_SAMPLES[4]} />,
  },
  {
    ...SHARED_TIPS[5],
    page: <SampleCalendarPage isMoonMode blends={calendarBlends} ringOf={ringOf} />,
  },
  {
    ...SHARED_TIPS[6],
    page: <SampleGridPage boxedLabels={false} />,
  },
  {
    text: "You can choose to toggle the moon phases on and off.",
    placement: "below",
    gapAbove: false,
    target: boxedRowLabel("Moon Phase"),
    page: <SampleGridPage boxedLabels />,
  },
  ...SHARED_STEPS,
]);

export const [
  MoonTutorialScreen1,
  MoonTutorialScreen2,
  MoonTutorialScreen3,
  MoonTutorialScreen4,
  MoonTutorialScreen5,
  MoonTutorialScreen6,
  MoonTutorialScreen7,
  MoonTutorialScreen8,
  MoonTutorialScreen9,
  MoonTutorialScreen10,
  MoonTutorialScreen11,
] = MOON_STEPS;

/** The moon tour's welcome page. */
export function MoonTutorialScreen() {
  return <TutorialWelcome title={"Seed cycling \nwith the moon \nphases"} steps={MOON_STEPS} />;
}
