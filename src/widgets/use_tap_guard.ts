// A change on the device lands in milliseconds, so the second tap of a double tap would take the first one
// back: a tap on the same control this soon after the last one is ignored.
import { useRef } from "react";

export const DOUBLE_TAP_MS = 400;

/** `handler`, ignoring a call for the same `key` sooner than `DOUBLE_TAP_MS` after the last one. */
export function useTapGuard<K>(handler: (key: K) => void): (key: K) => void {
  const last = useRef<{ key: K; at: number } | undefined>(undefined);
  return (key: K) => {
    const now = performance.now();
    if (last.current && last.current.key === key && now - last.current.at < DOUBLE_TAP_MS) return;
    last.current = { key, at: now };
    handler(key);
  };
}
