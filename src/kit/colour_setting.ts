// The colour setting: the design's own colours, or stronger ones that every text and control pair reads
// at the contrast guidelines' levels. On by the person's choice, kept in the device store, or, until they
// choose, by the system's "more contrast" preference.
import { useSyncExternalStore } from "react";
import { readValue, writeValue } from "./local_store";

const MORE_CONTRAST = "(prefers-contrast: more)";

let storeKey: string | undefined;
let substitutes: ReadonlyMap<number, number> = new Map();
let inks: ReadonlyMap<number, number> = new Map();
let systemAsksMore = false;
let stronger = false;
let revision = 0;
const listeners = new Set<() => void>();

function apply(): void {
  const choice = storeKey === undefined ? undefined : readValue(storeKey);
  const next = typeof choice === "boolean" ? choice : systemAsksMore;
  if (next === stronger) return;
  stronger = next;
  revision++;
  // Style sheets follow the same setting (placeholders, links, focus rings drawn in CSS).
  if (typeof document !== "undefined") {
    if (stronger) document.documentElement.dataset.colours = "stronger";
    else delete document.documentElement.dataset.colours;
  }
  for (const listener of [...listeners]) listener();
}

export interface ColourSettingOptions {
  /** The device-store key of the person's own choice: true, false, or absent to follow the system. */
  key: string;
  /** The stronger colour of each design colour that is replaced everywhere, 0xAARRGGBB to 0xAARRGGBB. */
  substitutes: ReadonlyMap<number, number>;
  /** The stronger colour of text on each background whose design text colour reads too faintly on it. */
  inks: ReadonlyMap<number, number>;
}

/**
 * Starts the setting from the device store (open it first) and the system preference, and follows the
 * preference from then on; returns the function that stops following it.
 */
export function startColourSetting(options: ColourSettingOptions): () => void {
  storeKey = options.key;
  substitutes = options.substitutes;
  inks = options.inks;
  const query = typeof window !== "undefined" && window.matchMedia ? window.matchMedia(MORE_CONTRAST) : null;
  systemAsksMore = query?.matches ?? false;
  apply();
  if (!query) return () => {};
  const onChange = (event: MediaQueryListEvent) => {
    systemAsksMore = event.matches;
    apply();
  };
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** Whether stronger colours are on now. */
export function strongerColours(): boolean {
  return stronger;
}

/** Stores the person's choice on the device; it counts from now on, whatever the system prefers. */
export async function chooseStrongerColours(on: boolean): Promise<void> {
  if (storeKey === undefined) throw new Error("The colour setting has not been started");
  await writeValue(storeKey, on);
  apply();
}

/** The colour that is drawn for the design colour `argb`. */
export function drawnColour(argb: number): number {
  return stronger ? (substitutes.get(argb) ?? argb) : argb;
}

/** The text colour drawn on the design colour `background` for text the design draws in `designInk`. */
export function inkOn(background: number, designInk: number): number {
  return stronger ? (inks.get(background) ?? designInk) : designInk;
}

export function subscribeColours(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes with every switch of the setting: the screens are drawn again with it. */
export function colourRevision(): number {
  return revision;
}

/**
 * Whether stronger colours are on, for a memoised view that draws the colours itself: views under a screen
 * are drawn again with it, a memoised one only if it asks.
 */
export function useStrongerColours(): boolean {
  return useSyncExternalStore(subscribeColours, strongerColours);
}
