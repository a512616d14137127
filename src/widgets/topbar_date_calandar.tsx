import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, type KeyboardEvent } from "react";
import { designWidth } from "../kit";
import { dayKey, dayStepsThrough, isSameDay, stepsBefore } from "../core/utils/days";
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
  /** Tiles on a later local day are announced as unavailable and skipped by the arrow keys. */
  availableUntil?: Date;
}

/**
 * Where a key moves the strip's keyboard position from tile `from`: arrows by one, Home and End to the ends
 * of the days that can be chosen (`last` is the last of them). Null for keys the strip leaves alone.
 */
export function stripKeyTarget(key: string, from: number, last: number): number | null {
  const clamp = (i: number) => Math.min(Math.max(i, 0), Math.max(last, 0));
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return clamp(from + 1);
    case "ArrowLeft":
    case "ArrowUp":
      return clamp(from - 1);
    case "Home":
      return 0;
    case "End":
      return clamp(last);
    default:
      return null;
  }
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
  availableUntil,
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

  // Runs in the first frame and again whenever the host selects another moment; rebuilds with the same one
  // leave the strip where the user scrolled it.
  const selectedTime = selectedDate.getTime();
  const opening = useRef(true);
  useEffect(() => {
    if (opening.current) {
      opening.current = false;
      // The first jump waits for the frame that draws the strip: its width read earlier would make the
      // browser lay the new screen out there and then, inside the work that builds it.
      const frame = requestAnimationFrame(() => scrollToSelectedDate());
      return () => {
        cancelAnimationFrame(frame);
        stopScroll.current?.();
      };
    }
    scrollToSelectedDate();
    return () => stopScroll.current?.();
  }, [selectedTime]);

  // A finger or wheel on the strip takes over from a running animation.
  const yieldToUser = () => stopScroll.current?.();

  // One tab stop for the whole strip (a roving tabindex): the selected tile, or the last day that can be
  // chosen when the selection lies outside the strip.
  const lastKey = availableUntil ? dayKey(availableUntil) : Infinity;
  let lastAvailable = days.length - 1;
  while (lastAvailable > 0 && dayKey(days[lastAvailable]) > lastKey) lastAvailable -= 1;
  const selectedIndex = days.findIndex((day) => isSameDay(day, selectedDate));
  const stop = selectedIndex >= 0 ? selectedIndex : lastAvailable;

  // Arrow keys move the selection along with the focus, as a row of choices does.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const tiles = [...(scrollRef.current?.querySelectorAll<HTMLElement>(".single-day-oval-tile") ?? [])];
    const from = tiles.findIndex((tile) => tile === document.activeElement);
    if (from < 0) return;
    const to = stripKeyTarget(e.key, from, lastAvailable);
    if (to === null) return;
    e.preventDefault();
    // The strip scrolls to the new selection itself.
    tiles[to]?.focus({ preventScroll: true });
    onDateSelected(days[to]);
  };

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
        onKeyDown={onKeyDown}
      >
        {days.map((day, i) => (
          <SingleDayOvalTile
            // Keyed by date: a window moved on at midnight keeps the tiles of its dates, and the focus on them.
            key={dayKey(day)}
            date={day}
            isSelected={isSameDay(day, selectedDate)}
            onTap={taps[i]}
            tabIndex={i === stop ? 0 : -1}
            unavailable={dayKey(day) > lastKey}
          />
        ))}
      </div>
      <div style={{ width: designWidth(TRAILING_GAP), flex: "none" }} />
    </div>
  );
}
