// Snackbars: one at a time, each for its own 3 seconds, in the order they were asked for; and announcements,
// said in the snackbars' live region without a bar, for outcomes the screen itself shows.

export interface Snack {
  id: number;
  title: string;
  message: string;
  /** A colour as 0xAARRGGBB. */
  background: number;
}

export type SnackPhase = "in" | "out";

/** A text for screen readers only, e.g. that the tapped control did what it says. */
export interface Announcement {
  id: number;
  text: string;
}

export const SNACK_VISIBLE_MS = 3000;
export const SNACK_SLIDE_MS = 1000;

let queue: Snack[] = [];
let phase: SnackPhase = "in";
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let spoken: Announcement | null = null;
let spokenTimer: ReturnType<typeof setTimeout> | null = null;
let snapshot: { snack: Snack | null; phase: SnackPhase; spoken: Announcement | null } = {
  snack: null,
  phase,
  spoken,
};

function publish(): void {
  snapshot = { snack: queue[0] ?? null, phase, spoken };
  for (const listener of [...listeners]) listener();
}

function startFront(): void {
  phase = "in";
  publish();
  timer = setTimeout(() => {
    phase = "out";
    publish();
    timer = setTimeout(() => {
      queue = queue.slice(1);
      timer = null;
      if (queue.length > 0) startFront();
      else publish();
    }, SNACK_SLIDE_MS);
  }, SNACK_VISIBLE_MS);
}

export function showMessage(title: string, message: string, background: number): void {
  queue = [...queue, { id: nextId++, title, message, background }];
  if (queue.length === 1) startFront();
  else publish();
}

/**
 * Says `text` in the live region, without a bar. It is taken out again after a bar's time, so that a later
 * message is not read together with it.
 */
export function announce(text: string): void {
  spoken = { id: nextId++, text };
  if (spokenTimer) clearTimeout(spokenTimer);
  spokenTimer = setTimeout(() => {
    spoken = null;
    spokenTimer = null;
    publish();
  }, SNACK_VISIBLE_MS);
  publish();
}

export function currentSnack(): { snack: Snack | null; phase: SnackPhase; spoken: Announcement | null } {
  return snapshot;
}

/** Every message waiting or showing, the showing one first. */
export function pendingSnacks(): readonly Snack[] {
  return queue;
}

export function subscribeSnacks(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drops every message; only tests start a fresh run this way. */
export function clearSnacks(): void {
  if (timer) clearTimeout(timer);
  if (spokenTimer) clearTimeout(spokenTimer);
  timer = null;
  spokenTimer = null;
  spoken = null;
  queue = [];
  publish();
}
