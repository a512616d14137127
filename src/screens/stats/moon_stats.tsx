// The Stats tab in moon mode.
import { useState } from "react";
import { lookUp } from "../../kit";
import { MoonPhaseController } from "../../controllers/moon_phase_controller";
// The statistics rules come with this tab's code, not with the controllers the first screen needs.
import { getMoonPhaseCycles, moonStatisticsSpan } from "../../core/utils/moon_statistics";
import { useLunarDates } from "../../widgets/use_lunar_dates";
import { useComputedOnce, useRecordsRead } from "../../widgets/use_read_once";
import { StatsTable } from "./widgets/stats_table";

/** The Stats tab's table in moon mode: one row per moon cycle, newest first. */
export function MoonStats() {
  const [controller] = useState(() => lookUp(MoonPhaseController));
  const read = useRecordsRead(controller);
  const span = read === "loaded" ? moonStatisticsSpan(controller.moonDoses) : undefined;
  const lunarDatesReady = useLunarDates(span?.first, span?.last);
  const rows = useComputedOnce(read === "loaded" && lunarDatesReady, () =>
    getMoonPhaseCycles(controller.moonDoses),
  );
  return <StatsTable read={read} rows={rows?.value} />;
}
