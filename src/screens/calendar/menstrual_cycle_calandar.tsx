import { useBound } from "../../kit";
import { MenstrualCycleController } from "../../controllers/menstrual_cycle_controller";
import { Loader } from "../../widgets/loader";
import { LoadProblemNotice } from "../../widgets/load_problem_notice";
import { useRebuildAtMidnight } from "../../widgets/use_rebuild_at_midnight";
import { useFirstTabContentComing } from "../../widgets/first_tab_drawn";
import { CalendarBody, dayViews } from "./calendar_body";
import {
  PagedMonthCalendarOnDemand,
  usePagedMonthCalendarCode,
} from "./widgets/paged_month_calendar_on_demand";

/**
 * The Calendar tab in menstrual mode: endless months whose days show the confirmed blend and the period and
 * ovulation days. Rebuilt whenever the controller reports a change; the loader shows until every record is read.
 */
export function MenstrualCycleCalandar() {
  const controller = useBound(MenstrualCycleController);
  usePagedMonthCalendarCode();
  // A period with no last day logged reaches today, whichever day that now is.
  useRebuildAtMidnight();
  const now = new Date();
  // On a start that lands here, the other tabs' code waits for the months.
  useFirstTabContentComing(!controller.isFullyLoaded && !controller.loadProblem);
  if (!controller.isFullyLoaded) {
    return (
      <CalendarBody isMoonMode={false}>
        {/* Nothing could be read: say why and offer to try again, rather than spin on. */}
        {controller.loadProblem ? <LoadProblemNotice controller={controller} whole /> : <Loader />}
      </CalendarBody>
    );
  }
  // Indexed once per change of the records; every day cell is then a lookup.
  const days = controller.calendarDays(now);
  return (
    <CalendarBody isMoonMode={false}>
      <PagedMonthCalendarOnDemand initialDate={now} {...dayViews(days)} />
    </CalendarBody>
  );
}
