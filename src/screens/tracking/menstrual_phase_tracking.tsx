import { useState } from "react";
import { lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MenstrualCycleController } from "../../controllers/menstrual_cycle_controller";
import { BLUE, WHITE } from "../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../core/theme/text_theme";
import { dateTitle } from "../../core/utils/days";
import {
  menstrualTrackingGrid,
  type MenstrualGrid,
  type MenstrualGridDay,
} from "../../core/utils/tracking_grid";
import { MainFrame } from "../../widgets/main_frame";
import { useComputedOnce, useRecordsRead } from "../../widgets/use_read_once";
import { GridMessage, GridLoader } from "./widgets/grid_message";
import { BlendRows, FillRow, SwitchLabel, TrackingGridBlock } from "./widgets/tracking_grid_block";

// The grid's period cells are a shade redder than the calendars' period rings.
const PERIOD_RED = 0xffb21d10;

function Title({ cycleNumber }: { cycleNumber: number | undefined }) {
  const style = copyStyle(AppTextTheme.workSans20Normal, { fontWeight: 600, color: WHITE });
  return (
    <h1 style={{ ...css(style), margin: 0 }}>
      {cycleNumber === undefined ? "Tracking" : `Cycle ${cycleNumber}`}
    </h1>
  );
}

/** The grid of a menstrual cycle; `boxedLabels` sets the switch labels on white boxes, as the tour shows them. */
export function MenstrualTrackingGrid({
  grid,
  boxedLabels = false,
}: {
  grid: MenstrualGrid;
  boxedLabels?: boolean;
}) {
  const [showPeriod, setShowPeriod] = useState(true);
  const [showOvulation, setShowOvulation] = useState(true);
  const { days } = grid;
  const on = (day: MenstrualGridDay) => dateTitle(day.date);
  return (
    <TrackingGridBlock
      label={`Cycle ${grid.cycleNumber}`}
      days={days}
      monthOf={grid.currentCycleStart!}
      bandShadow="0 3px 5px rgba(0, 0, 0, 0.16)"
    >
      <BlendRows days={days} />
      <FillRow
        label="Period"
        header={
          <SwitchLabel title="Period" boxed={boxedLabels} value={showPeriod} onChanged={setShowPeriod} />
        }
        height={72}
        days={days}
        fill={(day) => (showPeriod && day.isPeriod ? PERIOD_RED : undefined)}
        cellLabel={(day, filled) => `${filled ? "Period" : "No period"}, ${on(day)}`}
      />
      <FillRow
        label="Ovulation"
        header={
          <SwitchLabel
            title="Ovulation"
            boxed={boxedLabels}
            value={showOvulation}
            onChanged={setShowOvulation}
          />
        }
        height={72}
        days={days}
        fill={(day) => (showOvulation && day.isOvulation ? BLUE : undefined)}
        cellLabel={(day, filled) => `${filled ? "Ovulation" : "No ovulation"}, ${on(day)}`}
      />
    </TrackingGridBlock>
  );
}

/**
 * The Tracking tab in menstrual mode: the current cycle as a grid of days, read once every record is in and
 * kept while the tab is open.
 */
export function MenstrualTracking() {
  const [authController] = useState(() => lookUp(AuthController));
  const [controller] = useState(() => lookUp(MenstrualCycleController));
  const read = useRecordsRead(controller);
  const grid = useComputedOnce(read === "loaded", () =>
    menstrualTrackingGrid(controller.menstrualCycles, controller.menstrualDoses, new Date()),
  )?.value;
  return (
    <MainFrame
      title={<Title cycleNumber={grid?.cycleNumber} />}
      selectedIndex={2}
      authController={authController}
    >
      {read === "loading" && <GridLoader />}
      {read === "failed" && <GridMessage text="Your cycle could not be loaded. Please try again later." />}
      {grid && grid.currentCycleStart === undefined && <GridMessage text="No Cycle Started" />}
      {grid && grid.currentCycleStart !== undefined && <MenstrualTrackingGrid grid={grid} />}
    </MainFrame>
  );
}
