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

/** Keeps the frame in step with the window; returns the function that stops it. */
export function trackWindowSize(): () => void {
  const update = () => setFrameSize(frameFor(window.innerWidth, window.innerHeight));
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}
