// When the app comes back: the browser is online again, or the page is shown after being hidden.

/**
 * How long to wait before asking an unreachable store again: a store that is down while the network is
 * fine never reports that it is back.
 */
export const RETRY_UNREACHABLE_MS = 20_000;

/** Calls `listener` each time the app comes back; returns the function that stops it. */
export function onAppReturn(listener: () => void): () => void {
  if (typeof window === "undefined" || typeof document === "undefined") return () => {};
  let wasHidden = document.visibilityState === "hidden";
  const onVisibility = () => {
    if (document.visibilityState === "hidden") {
      wasHidden = true;
    } else if (wasHidden) {
      wasHidden = false;
      listener();
    }
  };
  window.addEventListener("online", listener);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    window.removeEventListener("online", listener);
    document.removeEventListener("visibilitychange", onVisibility);
  };
}
