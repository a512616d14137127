// The body both daily entry screens share: the week strip over the entry window, then the screen's panels.
import { useMemo, type ReactNode } from "react";
import { designHeight } from "../../../kit";
import { dayKey } from "../../../core/utils/days";
import { TopBarDateCalandar } from "../../../widgets/topbar_date_calandar";
import { useRebuildAtMidnight } from "../../../widgets/use_rebuild_at_midnight";
import { entryStripWindow } from "../entry_strip_window";
import "./entry_day_body.css";

/** A fixed range of strip tiles, as the guided tour shows with its sample days. */
export interface EntryStrip {
  startDate: Date;
  endDate: Date;
  jumpToSelected: boolean;
}

export function EntryDayBody({
  selectedDate,
  onDateSelected,
  strip,
  children,
}: {
  selectedDate: Date;
  onDateSelected: (date: Date) => void;
  /** The tiles to offer instead of the entry window around today. */
  strip?: EntryStrip;
  children: ReactNode;
}) {
  // Left open overnight, the day that has begun would stay marked as still to come and refuse the tap.
  useRebuildAtMidnight();
  // The window holds while the screen stays on the same local day, so its tiles are not made anew on every
  // build; a build on a later day moves it on.
  const today = dayKey(new Date());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the day is what moves the window
  const entryWindow = useMemo(() => entryStripWindow(new Date()), [today]);
  const { startDate, endDate } = strip ?? entryWindow;
  return (
    <div
      className="entry-day-body"
      style={{ gap: designHeight(16), paddingTop: designHeight(12), paddingBottom: designHeight(16) }}
    >
      <TopBarDateCalandar
        selectedDate={selectedDate}
        startDate={startDate}
        endDate={endDate}
        jumpToSelected={strip?.jumpToSelected ?? false}
        onDateSelected={onDateSelected}
        availableUntil={new Date()}
      />
      {children}
    </div>
  );
}
