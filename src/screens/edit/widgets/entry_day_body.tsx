// The body both daily entry screens share: the week strip over the entry window, then the screen's panels.
import type { ReactNode } from "react";
import { designHeight } from "../../../kit";
import { TopBarDateCalandar } from "../../../widgets/topbar_date_calandar";
import { entryStripWindow } from "../entry_strip_window";
import "./entry_day_body.css";

export function EntryDayBody({
  selectedDate,
  onDateSelected,
  children,
}: {
  selectedDate: Date;
  onDateSelected: (date: Date) => void;
  children: ReactNode;
}) {
  const { startDate, endDate } = entryStripWindow(new Date());
  return (
    <div
      className="entry-day-body"
      style={{ gap: designHeight(16), paddingTop: designHeight(12), paddingBottom: designHeight(16) }}
    >
      <TopBarDateCalandar
        selectedDate={selectedDate}
        startDate={startDate}
        endDate={endDate}
        jumpToSelected={false}
        onDateSelected={onDateSelected}
      />
      {children}
    </div>
  );
}
