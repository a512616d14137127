// Whether the device has a network. The browser's own flag is not enough: it can say online on a network
// that reaches nothing, or after a reload served by the service worker with no network at all. So while a
// view asks, the authentication service is asked too, and again each time the network changes or, while it
// does not answer, every few seconds.
import { useSyncExternalStore } from "react";
import { authServiceAddress } from "./settings";

const PROBE_LIMIT_MS = 4_000;
const PROBE_AGAIN_MS = 3_000;

let unanswered = false;
const listeners = new Set<() => void>();
let probing = false;
let again: ReturnType<typeof setTimeout> | undefined;

const browserSaysOnline = () => typeof navigator === "undefined" || navigator.onLine !== false;

export function isOnline(): boolean {
  return browserSaysOnline() && !unanswered;
}

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** One request for an answer of any kind (an opaque one will do): only no answer at all counts. */
async function probe(): Promise<void> {
  if (probing || listeners.size === 0) return;
  clearTimeout(again);
  again = undefined;
  if (!browserSaysOnline()) return; // the browser knows; its "online" event asks again
  probing = true;
  let answered: boolean;
  try {
    await fetch(authServiceAddress, {
      mode: "no-cors",
      cache: "no-store",
      signal: AbortSignal.timeout(PROBE_LIMIT_MS),
    });
    answered = true;
  } catch {
    answered = false;
  } finally {
    probing = false;
  }
  if (listeners.size === 0) return;
  if (!answered) again = setTimeout(() => void probe(), PROBE_AGAIN_MS);
  if (unanswered === !answered) return;
  unanswered = !answered;
  tell();
}

const onBrowserChange = () => {
  tell();
  void probe();
};

/**
 * Calls `listener` each time the answer of `isOnline` may have changed; returns the unsubscribe. While
 * anyone listens, the network is checked as described above.
 */
export function onNetworkChange(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    window.addEventListener("online", onBrowserChange);
    window.addEventListener("offline", onBrowserChange);
    // Asked in a task of its own: the first listener comes as a screen is drawn.
    setTimeout(() => void probe(), 0);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener("online", onBrowserChange);
    window.removeEventListener("offline", onBrowserChange);
    clearTimeout(again);
    again = undefined;
    unanswered = false; // an answer from before says nothing about the next time anyone asks
  };
}

/** The current answer of `isOnline`, redrawn when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
