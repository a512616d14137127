// The month calendar with its code fetched once the Calendar tab has been drawn: the tab draws its legend and
// loader at once, and the calendar's code (with its list virtualiser) comes while the records load.
import { Component, Suspense, lazy, useEffect, useState, type ReactNode } from "react";
import { afterPaint } from "../../../kit";
import { Loader } from "../../../widgets/loader";
import { NoticeCard } from "../../../widgets/notice_card";
import type { PagedMonthCalendarProps } from "./paged_month_calendar";

type CalendarModule = typeof import("./paged_month_calendar");
let loading: Promise<CalendarModule> | undefined;
const loadCalendar = (): Promise<CalendarModule> =>
  (loading ??= import("./paged_month_calendar").catch((error: unknown) => {
    loading = undefined; // the next attempt fetches it again
    throw error;
  }));

/** Starts fetching the calendar's code once the screen calling it has been painted. */
export function usePagedMonthCalendarCode(): void {
  useEffect(() => afterPaint(() => void loadCalendar().catch(() => {})), []);
}

/** The calendar's place when its code could not be fetched: a way to try again. */
class CodeProblem extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <NoticeCard
        title="The calendar could not be loaded"
        message="Please check your connection and try again."
        actions={[{ label: "Try again", onPressed: this.props.onRetry }]}
      />
    );
  }
}

const lazyCalendar = () =>
  lazy(() => loadCalendar().then((module) => ({ default: module.PagedMonthCalendar })));
// Made anew for each attempt after a failure, so that "Try again" fetches the code again.
let Calendar = lazyCalendar();

export function PagedMonthCalendarOnDemand(props: PagedMonthCalendarProps) {
  const [attempt, setAttempt] = useState(0);
  return (
    <CodeProblem
      key={attempt}
      onRetry={() => {
        Calendar = lazyCalendar();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<Loader />}>
        <Calendar {...props} />
      </Suspense>
    </CodeProblem>
  );
}
