// Whether the device has a network, as the browser knows it.
import { useSyncExternalStore } from "react";

export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** Calls `listener` each time the device goes offline or comes back; returns the unsubscribe. */
export function onNetworkChange(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

/** The current answer of `isOnline`, redrawn when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
