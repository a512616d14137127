import { useBound } from "../../kit";
import { MoonPhaseController } from "../../controllers/moon_phase_controller";
import { Loader } from "../../widgets/loader";
import { LoadProblemNotice } from "../../widgets/load_problem_notice";
import { useRebuildAtMidnight } from "../../widgets/use_rebuild_at_midnight";
import { useFirstTabContentComing } from "../../widgets/first_tab_drawn";
import { useLunarDates } from "../../widgets/use_lunar_dates";
import { CalendarBody, dayViews } from "./calendar_body";
import {
  PagedMonthCalendarOnDemand,
  usePagedMonthCalendarCode,
} from "./widgets/paged_month_calendar_on_demand";

/** The first date the moon calendar draws: 30 days before the oldest confirmation, or before today without one. */
export function getInitialDate(controller: MoonPhaseController, now: Date = new Date()): Date {
  return controller.calendarRange(now).firstDate;
}

/** The last date the moon calendar draws: 30 days after the newest confirmation, and never before today. */
export function getLastDate(controller: MoonPhaseController, now: Date = new Date()): Date {
  return controller.calendarRange(now).lastDate;
}

/**
 * The Calendar tab in moon mode: the months around the confirmations, whose days show the confirmed blend and
 * the new and full moons. Rebuilt whenever the controller reports a change; the loader shows until every
 * confirmation is read and the lunar calendar of the range is computed.
 */
export function MoonPhaseCalandar() {
  const controller = useBound(MoonPhaseController);
  usePagedMonthCalendarCode();
  // The range always holds today, whichever day that now is.
  useRebuildAtMidnight();
  const now = new Date();
  const range = controller.isFullyLoaded ? controller.calendarRange(now) : undefined;
  const lunarReady = useLunarDates(range?.firstDate, range?.lastDate);
  // On a start that lands here, the other tabs' code waits for the months.
  useFirstTabContentComing((!range || !lunarReady) && !controller.loadProblem);
  if (!range || !lunarReady) {
    return (
      <CalendarBody isMoonMode>
        {/* Nothing could be read: say why and offer to try again, rather than spin on. */}
        {controller.loadProblem ? <LoadProblemNotice controller={controller} whole /> : <Loader />}
      </CalendarBody>
    );
  }
  const days = controller.calendarDays();
  return (
    <CalendarBody isMoonMode>
      <PagedMonthCalendarOnDemand
        initialDate={now}
        firstDate={range.firstDate}
        lastDate={range.lastDate}
        {...dayViews(days)}
      />
    </CalendarBody>
  );
}
