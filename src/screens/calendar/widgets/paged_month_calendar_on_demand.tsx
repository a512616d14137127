// The month calendar with its code fetched once the Calendar tab has been drawn: the tab draws its legend and
// loader at once, and the calendar's code (with its list virtualiser) comes while the records load.
import { loadCodeOnce } from "../../../core/utils/load_once";
import { Suspense, lazy, useEffect, useState } from "react";
import { afterPaint } from "../../../kit";
import { LoadFailureBoundary } from "../../../widgets/load_failure_boundary";
import { Loader } from "../../../widgets/loader";
import { NoticeCard } from "../../../widgets/notice_card";
import type { PagedMonthCalendarProps } from "./paged_month_calendar";

type CalendarModule = typeof import("./paged_month_calendar");
// Set once the code is in: the calendar is then drawn at once, with no placeholder on the way.
let loaded: CalendarModule | undefined;
const loadCalendar = loadCodeOnce(
  () => import("./paged_month_calendar"),
  (module: CalendarModule) => (loaded = module),
);

/** Fetches the calendar's code ahead, for a screen that should draw its months at once. */
export const preloadMonthCalendar = (): Promise<unknown> => loadCalendar();

/** Starts fetching the calendar's code once the screen calling it has been painted. */
export function usePagedMonthCalendarCode(): void {
  useEffect(() => afterPaint(() => void loadCalendar().catch(() => {})), []);
}

const lazyCalendar = () =>
  lazy(() => loadCalendar().then((module) => ({ default: module.PagedMonthCalendar })));
// Made anew for each attempt after a failure, so that "Try again" fetches the code again.
let Calendar = lazyCalendar();

export function PagedMonthCalendarOnDemand(props: PagedMonthCalendarProps) {
  const [attempt, setAttempt] = useState(0);
  // Chosen once per showing: a calendar that had to wait stays in its boundary, so it keeps its state.
  const [atOnce] = useState(() => loaded);
  if (atOnce) return <atOnce.PagedMonthCalendar {...props} />;
  const retry = () => {
    Calendar = lazyCalendar();
    setAttempt((n) => n + 1);
  };
  // The calendar's place when its code could not be fetched: a way to try again.
  const problem = (
    <NoticeCard
      title="The calendar could not be loaded"
      message="Please check your connection and try again."
      actions={[{ label: "Try again", onPressed: retry }]}
    />
  );
  return (
    <LoadFailureBoundary key={attempt} fallback={problem}>
      <Suspense fallback={<Loader />}>
        <Calendar {...props} />
      </Suspense>
    </LoadFailureBoundary>
  );
}
