import { useState, type ReactNode } from "react";
import { designWidth, lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { dateTitle } from "../../core/utils/days";
import type { MoonGrid, MoonGridDay } from "../../core/utils/moon_tracking_grid";
import { MainFrame } from "../../widgets/main_frame";
import { moonPhasePicture } from "../../widgets/moon_phase_picture";
import { BlendRows, DayRow, SwitchLabel, TrackingGridBlock } from "./widgets/tracking_grid_block";

const PHASE_ROW_HEIGHT = 76.5;

function PhaseRow({
  days,
  showMoonPhase,
  onChanged,
  boxedLabel,
}: {
  days: readonly MoonGridDay[];
  showMoonPhase: boolean;
  onChanged: (on: boolean) => void;
  boxedLabel: boolean;
}) {
  const size = designWidth(15.06);
  return (
    <DayRow
      label="Moon Phase"
      header={
        <SwitchLabel title="Moon Phase" boxed={boxedLabel} value={showMoonPhase} onChanged={onChanged} />
      }
      height={PHASE_ROW_HEIGHT}
      days={days}
      cell={(day) => {
        const phase = showMoonPhase ? day.phase : undefined;
        return {
          label: `${phase ?? "No phase shown"}, ${dateTitle(day.date)}`,
          child: phase && (
            <img
              src={moonPhasePicture(phase)}
              alt=""
              draggable={false}
              style={{ width: size, height: size, objectFit: "contain" }}
            />
          ),
        };
      }}
    />
  );
}

/** The Tracking tab in moon mode: the newest moon cycle as a grid of days, as read when the tab opened. */
export function MoonPhaseTracking({
  grid,
  bottomBar,
  boxedLabels = false,
}: {
  grid: MoonGrid;
  /** Shown instead of the main bottom bar. */
  bottomBar?: ReactNode;
  /** Sets the switch label on a white box, as the guided tour shows it. */
  boxedLabels?: boolean;
}) {
  const [authController] = useState(() => lookUp(AuthController));
  const [showMoonPhase, setShowMoonPhase] = useState(true);
  const { days } = grid;
  return (
    <MainFrame
      title={`Cycle ${grid.cycleNo}`}
      selectedIndex={2}
      authController={authController}
      bottomBar={bottomBar}
    >
      <TrackingGridBlock
        label={`Cycle ${grid.cycleNo}`}
        days={days}
        monthOf={grid.startDate}
        bandShadow={`${designWidth(10)}px 0 10px rgba(0, 0, 0, 0.14)`}
      >
        <PhaseRow
          days={days}
          showMoonPhase={showMoonPhase}
          onChanged={setShowMoonPhase}
          boxedLabel={boxedLabels}
        />
        <BlendRows days={days} />
      </TrackingGridBlock>
    </MainFrame>
  );
}
