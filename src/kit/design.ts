// Design units: every size is given on a 430 x 932 phone and scaled to the app's frame.

export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;

export interface FrameSize {
  width: number;
  height: number;
}

// Wider windows (a desktop browser) show the app in a phone-shaped column instead of stretching it.
const PHONE_MAX_WIDTH = 600;

export function frameFor(windowWidth: number, windowHeight: number): FrameSize {
  if (windowWidth <= PHONE_MAX_WIDTH) return { width: windowWidth, height: windowHeight };
  const width = Math.min(windowWidth, Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT));
  return { width, height: windowHeight };
}

let frame: FrameSize =
  typeof window === "undefined"
    ? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
    : frameFor(window.innerWidth, window.innerHeight);
const listeners = new Set<() => void>();

export function frameSize(): FrameSize {
  return frame;
}

export function setFrameSize(next: FrameSize): void {
  if (next.width === frame.width && next.height === frame.height) return;
  frame = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeFrame(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const designWidth = (n: number): number => (n * frame.width) / DESIGN_WIDTH;
export const designHeight = (n: number): number => (n * frame.height) / DESIGN_HEIGHT;
export const designRadius = (n: number): number =>
  n * Math.min(frame.width / DESIGN_WIDTH, frame.height / DESIGN_HEIGHT);
export const designFont = (n: number): number => (n * frame.width) / DESIGN_WIDTH;

// The size the browser gives `1rem` when the person has not changed it.
const DEFAULT_ROOT_PX = 16;

/**
 * A font size in CSS for `px` (a size from `designFont`): in rem, so the person's text-size setting and
 * the page zoom apply on top of the design scaling. At the default text size it is exactly `px` pixels.
 * `growthLimit` holds text that must stay inside a fixed cell (a calendar day, a table head) or that is
 * display-sized already to at most that many times `px`.
 */
export function fontSizeCss(px: number, growthLimit?: number): string {
  const rem = `${Number((px / DEFAULT_ROOT_PX).toFixed(5))}rem`;
  return growthLimit === undefined ? rem : `min(${rem}, ${Number((px * growthLimit).toFixed(3))}px)`;
}

export interface WindowMetrics {
  outerWidth: number;
  innerWidth: number;
  devicePixelRatio: number;
}

/**
 * How far the person has zoomed the page, as far as the browser lets a page tell. Zooming shrinks the
 * window's width in CSS pixels, which the design scaling would take back by shrinking everything, the
 * text too; the text is enlarged by this factor again. Chromium keeps the outer width in screen pixels and
 * raises the pixel ratio with the zoom; a wide outer window without a raised ratio (side-docked tools, a
 * split screen) is no zoom.
 */
export function pageZoom({ outerWidth, innerWidth, devicePixelRatio }: WindowMetrics): number {
  if (!(outerWidth > 0) || !(innerWidth > 0)) return 1;
  const zoom = outerWidth / innerWidth;
  if (zoom < 1.1 || devicePixelRatio < zoom * 0.9) return 1;
  return Math.round(zoom * 20) / 20;
}

/** How much larger than the browser's default the person's text is (their setting and page zoom): 1 when not. */
export function textScale(): number {
  if (typeof document === "undefined") return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / DEFAULT_ROOT_PX : 1;
}

// The root font size as a share of the person's own, so their text-size setting stays in force.
function applyTextZoom(zoom: number): void {
  document.documentElement.style.fontSize = zoom === 1 ? "" : `${zoom * 100}%`;
}

/** Keeps the frame in step with the window; returns the function that stops it. */
export function trackWindowSize(): () => void {
  const update = () => {
    applyTextZoom(pageZoom(window));
    setFrameSize(frameFor(window.innerWidth, window.innerHeight));
  };
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}
