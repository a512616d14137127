import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef } from "react";
import { designWidth } from "../kit";
import { dayStepsThrough, isSameDay, stepsBefore } from "../core/utils/days";
import { SingleDayOvalTile } from "./single_day_oval_tile";
import "./topbar_date_calandar.css";

export interface TopBarDateCalandarProps {
  /** The host's selected day; the tile on the same local day is marked. The strip never changes it. */
  selectedDate: Date;
  /** The first tile's date-time; each further tile is exactly 24 hours later. */
  startDate: Date;
  /** Tiles are offered while their date-time is not after this. */
  endDate: Date;
  /** Move to the selected tile at once instead of animating there. */
  jumpToSelected: boolean;
  /** Runs with the tapped tile's own date-time, time of day included, on every tap. */
  onDateSelected: (date: Date) => void;
}

export interface StripMetrics {
  /** Distance from one tile to the next: a tile and the gap on its left. */
  pitch: number;
  /** Half the screen width. */
  halfScreen: number;
  /** Visible width of the scrolling strip. */
  viewport: number;
}

const TILE_WIDTH = 52.09;
const TILE_GAP = 24;
const LEADING_GAP = 36;
const TRAILING_GAP = 35.9;
const SCROLL_MS = 300;

function stripMetrics(viewport: number): StripMetrics {
  return {
    pitch: designWidth(TILE_WIDTH + TILE_GAP),
    halfScreen: designWidth(430 / 2),
    viewport: viewport > 0 ? viewport : designWidth(430 - LEADING_GAP - TRAILING_GAP),
  };
}

/**
 * The scroll position that puts tile `index` (of `count`) near the middle of the strip, held to the range the
 * strip can scroll: the first tiles ask for a negative offset and rest at the start, the last ones at the end.
 */
export function selectedTileScrollLeft(index: number, count: number, m: StripMetrics): number {
  const wanted = index * m.pitch - m.halfScreen + 1.125 * m.pitch;
  const furthest = Math.max(0, count * m.pitch - m.viewport);
  return Math.min(Math.max(wanted, 0), furthest);
}

// The standard ease-in-out, cubic-bezier(0.42, 0, 0.58, 1).
function easeInOut(t: number): number {
  const bezier = (u: number, p1: number, p2: number) =>
    3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Scrolls `el` to `left` over `ms`; returns the function that stops it where it is. */
function animateScrollLeft(el: HTMLElement, left: number, ms: number): () => void {
  const from = el.scrollLeft;
  let frame = 0;
  let begun: number | undefined;
  const step = (now: number) => {
    begun ??= now;
    const t = Math.min(1, (now - begun) / ms);
    el.scrollLeft = from + (left - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

const prefersReducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/** The horizontal strip of day tiles at the top of the daily entry screens. */
export function TopBarDateCalandar({
  selectedDate,
  startDate,
  endDate,
  jumpToSelected,
  onDateSelected,
}: TopBarDateCalandarProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  // The tiles and their tap handlers stay the same objects while the window does, so that the memoised tiles
  // redraw only when their selection changes.
  const startTime = startDate.getTime();
  const endTime = endDate.getTime();
  const days = useMemo(() => dayStepsThrough(new Date(startTime), new Date(endTime)), [startTime, endTime]);
  const latestOnDateSelected = useRef(onDateSelected);
  useLayoutEffect(() => {
    latestOnDateSelected.current = onDateSelected;
  });
  const taps = useMemo(() => days.map((day) => () => latestOnDateSelected.current(day)), [days]);

  const scrollToSelectedDate = useEffectEvent(() => {
    const el = scrollRef.current;
    if (!el) return;
    const target = selectedTileScrollLeft(
      stepsBefore(startDate, selectedDate),
      days.length,
      stripMetrics(el.clientWidth),
    );
    if (jumpToSelected || prefersReducedMotion()) {
      stopScroll.current = undefined;
      el.scrollLeft = target;
    } else {
      stopScroll.current = animateScrollLeft(el, target, SCROLL_MS);
    }
  });

  // Runs after the first layout and again whenever the host selects another moment; rebuilds with the same
  // one leave the strip where the user scrolled it.
  const selectedTime = selectedDate.getTime();
  useEffect(() => {
    scrollToSelectedDate();
    return () => stopScroll.current?.();
  }, [selectedTime]);

  // A finger or wheel on the strip takes over from a running animation.
  const yieldToUser = () => stopScroll.current?.();

  return (
    <div style={{ display: "flex", width: "100%" }}>
      <div style={{ width: designWidth(LEADING_GAP), flex: "none" }} />
      <div
        ref={scrollRef}
        role="group"
        aria-label="Days"
        className="topbar-date-calandar-strip"
        style={{ flex: 1, minWidth: 0, display: "flex" }}
        onPointerDown={yieldToUser}
        onTouchStart={yieldToUser}
        onWheel={yieldToUser}
      >
        {days.map((day, i) => (
          <SingleDayOvalTile
            key={day.getTime()}
            date={day}
            isSelected={isSameDay(day, selectedDate)}
            onTap={taps[i]}
          />
        ))}
      </div>
      <div style={{ width: designWidth(TRAILING_GAP), flex: "none" }} />
    </div>
  );
}
