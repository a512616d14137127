// The route stack: named screens, pushed screens and dialogs, all as entries of one stack.
import type { ReactNode } from "react";

export interface RouteDef {
  name: string;
  /** Builds the screen; called once each time the route is put on the stack. */
  page: () => ReactNode;
  /** Runs before the page is built, e.g. to register the controllers the route needs. */
  binding?: () => void;
  /**
   * Fetches the code the page needs to draw at once (its chunks), settling once it is in: a navigation that
   * can wait for it (`routeCodeReady`) then shows no placeholder on the way to the page.
   */
  code?: () => Promise<unknown>;
}

interface BaseEntry {
  key: number;
}
export interface ScreenEntry extends BaseEntry {
  kind: "screen";
  /** The route name, or null for a screen given as a view. */
  name: string | null;
  view: ReactNode;
  /** What the back gesture does on this screen instead of closing it (a screen given as a view only). */
  onBack?: () => void;
}
export interface DialogEntry extends BaseEntry {
  kind: "dialog";
  view: ReactNode;
  dismissible: boolean;
  onClosed: () => void;
  /** The tap just before the dialog opened, most often the one that opened it. */
  openedAfter: MouseEvent | null;
}
export type StackEntry = ScreenEntry | DialogEntry;

/** Two taps this close together are one double tap. */
export const DOUBLE_TAP_MS = 500;

// The latest pointer tap (a keyboard's click has no click count).
let lastTap: MouseEvent | null = null;

/** The app frame reports every click here before any handler sees it. */
export function noteTap(click: MouseEvent): void {
  if (click.detail > 0) lastTap = click;
}

let table = new Map<string, RouteDef>();
let stack: readonly StackEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: StackEntry[]): void {
  const closed = stack.filter((e) => !next.includes(e));
  stack = next;
  // The views first: whoever waits for a dialog to close then finds the screen under it live again
  // (no longer inert), e.g. to put the focus back.
  for (const listener of [...listeners]) listener();
  for (const entry of closed) if (entry.kind === "dialog") entry.onClosed();
}

function build(name: string): ScreenEntry {
  const def = table.get(name);
  if (!def) throw new Error(`No route named "${name}"`);
  def.binding?.();
  return { key: nextKey++, kind: "screen", name, view: def.page() };
}

export function setRoutes(routes: readonly RouteDef[]): void {
  table = new Map(routes.map((r) => [r.name, r]));
}

export function subscribeStack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentStack(): readonly StackEntry[] {
  return stack;
}

/** The name of the topmost named screen, ignoring dialogs above it. */
export function currentRouteName(): string | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry.kind === "screen") return entry.name;
  }
  return null;
}

export function isDialogOpen(): boolean {
  return stack.at(-1)?.kind === "dialog";
}

/** How long a navigation waits for its page's code before it goes on and lets the page wait instead. */
export const ROUTE_CODE_WAIT_MS = 3_000;

/**
 * Settles once the code of route `name` is in, or once fetching it has failed or taken `limitMs`: a screen
 * drawn then renders without suspending (React would otherwise hold its reveal back for a while after the
 * placeholder), and one whose code did not come shows its own placeholder or failure as before. Never rejects.
 */
export function routeCodeReady(name: string, limitMs = ROUTE_CODE_WAIT_MS): Promise<void> {
  const code = table.get(name)?.code;
  if (!code) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      code().then(settle, settle);
    } catch {
      settle();
    }
  });
}

export function resetTo(name: string): void {
  publish([build(name)]);
}

/**
 * Makes `view` the only screen. `onBack` is what the back gesture does on it, for a screen that moves within
 * itself by its own controls (a tour step goes to the step before, or stays); without it back does nothing
 * there, as on any single screen.
 */
export function resetToView(view: ReactNode, onBack?: () => void): void {
  publish([{ key: nextKey++, kind: "screen", name: null, view, onBack }]);
}

export function replaceWith(name: string): void {
  const entry = build(name);
  publish([...stack.slice(0, -1), entry]);
}

export function pushRoute(name: string): void {
  publish([...stack, build(name)]);
}

/** Closes the top route; with a single route left it does nothing. */
export function goBack(): void {
  if (stack.length <= 1) return;
  publish(stack.slice(0, -1));
}

/** The back gesture: the top screen's own back when it has one, otherwise the top route closes. */
export function backGesture(): void {
  const top = stack.at(-1);
  if (top?.kind === "screen" && top.onBack) top.onBack();
  else goBack();
}

/** Whether the back gesture does something here: a route to close, or a screen with a back of its own. */
export function backDoesSomething(): boolean {
  const top = stack.at(-1);
  return stack.length > 1 || (top?.kind === "screen" && top.onBack !== undefined);
}

/** One open dialog, which can be closed by itself whatever lies above or below it. */
export interface DialogHandle {
  /** Removes this dialog if it is still open, and nothing else; tells whether it was open. */
  close(): boolean;
  /** Settles when the dialog closes, by any route change. */
  closed: Promise<void>;
}

/** Shows `view` over a dimmed barrier as a route of its own. */
export function showDialog(view: ReactNode, dismissible = true): DialogHandle {
  let entry!: DialogEntry;
  const closed = new Promise<void>((resolve) => {
    entry = { key: nextKey++, kind: "dialog", view, dismissible, onClosed: resolve, openedAfter: lastTap };
  });
  publish([...stack, entry]);
  return {
    closed,
    close: () => {
      if (!stack.includes(entry)) return false;
      publish(stack.filter((e) => e !== entry));
      return true;
    },
  };
}

/** Shows `view` over a dimmed barrier as a route of its own; resolves when it closes. */
export function openDialog(view: ReactNode, dismissible = true): Promise<void> {
  return showDialog(view, dismissible).closed;
}

/** Whether the top route is a dialog that only its own operation may close (the busy dialog). */
export function isBlockingDialogOpen(): boolean {
  const top = stack.at(-1);
  return top?.kind === "dialog" && !top.dismissible;
}

/**
 * Closes the dialog `entry` if it is still on top (a tap on a dismissible barrier, or Escape). The second tap
 * of the double tap that opened it lands on its barrier, about a fingertip from the first: it stays open.
 */
export function dismissDialog(entry: DialogEntry, tap?: MouseEvent): void {
  const first = entry.openedAfter;
  if (
    tap &&
    first &&
    tap.timeStamp - first.timeStamp < DOUBLE_TAP_MS &&
    Math.hypot(tap.clientX - first.clientX, tap.clientY - first.clientY) < 40
  )
    return;
  if (entry.dismissible && stack.at(-1) === entry) goBack();
}

/** Empties the stack; only tests start a fresh run this way. */
export function clearStack(): void {
  publish([]);
}
