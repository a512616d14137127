import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { afterPaint, designHeight, designRadius } from "../../../kit";
import { dayStart, daysInMonth, monthAndYear, nextDayStart, weekdayOf } from "../../../core/utils/days";
import { MonthHeaderBuilder, monthHeaderHeight, monthNameHeight } from "./month_header_builder";

// A month is numbered year * 12 + month index, so neighbouring months differ by one.
const monthNumberOf = (date: Date): number => date.getFullYear() * 12 + date.getMonth();
const yearOf = (monthNumber: number): number => Math.floor(monthNumber / 12);
const monthIndexOf = (monthNumber: number): number => monthNumber - yearOf(monthNumber) * 12;

/** How many months either side of the opening one are drawn a frame later each, before the rest come at once. */
const OPENING_STEPS = 2;

/** How far an endless calendar reaches either way: far beyond any scrolling, and within what a page can hold. */
const ENDLESS_MONTHS = 500 * 12;

/**
 * A month's place in its weeks from Monday: the empty days before its 1st, its length, its rows. Worked out
 * without dates: the list asks it of every one of its thousands of months when it opens.
 */
function monthShape(monthNumber: number) {
  const year = yearOf(monthNumber);
  const month = monthIndexOf(monthNumber);
  const lead = (weekdayOf(year, month, 1) + 6) % 7;
  const days = daysInMonth(year, month);
  return { year, month, lead, days, weeks: Math.ceil((lead + days) / 7) };
}

interface MonthMetrics {
  header: number;
  row: number;
  gap: number;
}

function monthMetrics(): MonthMetrics {
  // A row holds a day's 36-unit disc with room above and below.
  return { header: monthHeaderHeight(), row: designRadius(36) + designHeight(12), gap: designHeight(24) };
}

const monthHeight = (monthNumber: number, m: MonthMetrics): number =>
  m.header + monthShape(monthNumber).weeks * m.row + m.gap;

interface MonthProps {
  monthNumber: number;
  headerHeight: number;
  rowHeight: number;
  /** Days from the local midnight `firstTime` up to, not including, `endTime` are drawn; infinite where endless. */
  firstTime: number;
  endTime: number;
  /** Local midnight of today, whose cell is marked as the current date. */
  todayTime: number;
  dayBuilder: (day: Date) => ReactNode;
  describeDay?: (day: Date) => string | undefined;
}

/**
 * One month: a table of its weeks from Monday under its heading, whose weekday labels head the columns; days of
 * other months and days outside the range stay empty. A day's cell says in words what its colours show. The
 * month, an article of the feed, bears the name with its year.
 */
const CalendarMonth = memo(function CalendarMonth({
  monthNumber,
  headerHeight,
  rowHeight,
  firstTime,
  endTime,
  todayTime,
  dayBuilder,
  describeDay,
}: MonthProps) {
  const { year, month, lead, days, weeks: weekCount } = monthShape(monthNumber);
  const weeks: ReactNode[] = [];
  for (let week = 0; week < weekCount; week++) {
    const cells: ReactNode[] = [];
    for (let column = 0; column < 7; column++) {
      const dayOfMonth = week * 7 + column - lead + 1;
      const day = new Date(year, month, dayOfMonth);
      const time = day.getTime();
      const shown = dayOfMonth >= 1 && dayOfMonth <= days && time >= firstTime && time < endTime;
      const meaning = shown ? describeDay?.(day) : undefined;
      cells.push(
        <div
          key={column}
          role="cell"
          aria-current={shown && time === todayTime ? "date" : undefined}
          style={{ minWidth: 0, position: "relative" }}
        >
          {shown ? dayBuilder(day) : null}
          {meaning && <span className="kit-visually-hidden">, {meaning}</span>}
        </div>,
      );
    }
    weeks.push(
      <div
        key={week}
        role="row"
        style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", height: rowHeight }}
      >
        {cells}
      </div>,
    );
  }
  const name = monthAndYear(new Date(year, month, 1));
  // Of the heading's height, the part the name takes: the rest is the weekday labels, inside the table.
  const nameHeight = Math.min(monthNameHeight(), headerHeight);
  return (
    <article aria-label={name}>
      <div style={{ height: nameHeight, overflow: "hidden" }}>
        <MonthHeaderBuilder month={month + 1} part="name" />
      </div>
      {/* The only table in its month, so it takes no name of its own: a screen reader would say the month
          twice, once on entering the month and again on entering its table. */}
      <div role="table">
        <div style={{ height: headerHeight - nameHeight, overflow: "hidden" }}>
          <MonthHeaderBuilder month={month + 1} part="weekdays" />
        </div>
        <div role="rowgroup">{weeks}</div>
      </div>
    </article>
  );
});

export interface PagedMonthCalendarProps {
  /** The month it opens at. */
  initialDate: Date;
  /** The first and the last date drawn; without them the months go on without end that way. */
  firstDate?: Date;
  lastDate?: Date;
  /** The view of one day, handed over as a local midnight. A new builder redraws the months on screen. */
  dayBuilder: (day: Date) => ReactNode;
  /** What a day's colours stand for, in words, for screen readers. */
  describeDay?: (day: Date) => string | undefined;
}

/**
 * A vertical list of months, one below the other, of which only those on screen (and one either side) are in
 * the page. Every month's height is known from its number of weeks, so the list can open at any month and
 * scroll over years without measuring.
 */
export function PagedMonthCalendar({
  initialDate,
  firstDate,
  lastDate,
  dayBuilder,
  describeDay,
}: PagedMonthCalendarProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The span of months is fixed when the list opens; a later change of the bounds moves its ends.
  const [opened] = useState(() => monthNumberOf(initialDate));
  const firstMonth = firstDate ? monthNumberOf(firstDate) : opened - ENDLESS_MONTHS;
  const lastMonth = lastDate ? monthNumberOf(lastDate) : opened + ENDLESS_MONTHS;
  const count = Math.max(0, lastMonth - firstMonth + 1);
  const firstTime = firstDate ? dayStart(firstDate.getTime()) : -Infinity;
  const endTime = lastDate ? nextDayStart(lastDate.getTime()) : Infinity;

  const { header, row, gap } = monthMetrics();
  const estimateSize = useCallback(
    (index: number) => monthHeight(firstMonth + index, { header, row, gap }),
    [firstMonth, header, row, gap],
  );
  const getItemKey = useCallback((index: number) => firstMonth + index, [firstMonth]);

  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is compiled; the list redraws on its own scroll state
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 1,
    initialOffset: () => {
      let offset = 0;
      for (let m = firstMonth; m < Math.min(opened, lastMonth + 1); m++)
        offset += estimateSize(m - firstMonth);
      return offset;
    },
  });

  // New design units (a resized window) change every month's height.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, estimateSize]);

  // On opening, the months are drawn outward from the one it opens at, one step a frame, so that no single
  // task draws them all; from then on each month is drawn as it scrolls into the page.
  const items = virtualizer.getVirtualItems();
  const [reach, setReach] = useState(0);
  const farthest = Math.min(
    OPENING_STEPS,
    items.reduce((n, item) => Math.max(n, Math.abs(firstMonth + item.index - opened)), 0),
  );
  useEffect(() => {
    if (reach === Infinity) return;
    return afterPaint(() => setReach(reach >= farthest ? Infinity : reach + 1));
  }, [reach, farthest]);

  const now = new Date();
  const todayTime = dayStart(now.getTime());
  // Home and End lead to today's month: the ends of an endless list lie centuries away.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((event.key !== "Home" && event.key !== "End") || event.altKey || event.ctrlKey || event.metaKey)
      return;
    event.preventDefault();
    const today = Math.min(Math.max(monthNumberOf(now), firstMonth), lastMonth);
    virtualizer.scrollToIndex(today - firstMonth, { align: "start" });
  };

  return (
    <div
      ref={scroller}
      role="feed"
      aria-label="Months"
      // Reachable by keyboard, so the arrow and page keys scroll the months.
      tabIndex={0}
      onKeyDown={onKeyDown}
      className="kit-ring-inside"
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", overflowAnchor: "none" }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {items.map((item) => (
          <div
            key={item.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {Math.abs(firstMonth + item.index - opened) <= reach && (
              <CalendarMonth
                monthNumber={firstMonth + item.index}
                headerHeight={header}
                rowHeight={row}
                firstTime={firstTime}
                endTime={endTime}
                todayTime={todayTime}
                dayBuilder={dayBuilder}
                describeDay={describeDay}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
