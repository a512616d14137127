// For views that read a mode controller's records once, when they open, and then keep what they found.
import { useEffect, useState } from "react";

/** The part of a mode controller such a view waits on. */
export interface LoadingRecords {
  /** Every record is read. */
  readonly isFullyLoaded: boolean;
  /** Settles when the controller's loads have ended, whether they read everything or not. */
  whenLoadsEnd(): Promise<void>;
  /** Calls `listener` on each change the controller tells its views of; returns the function that stops it. */
  listen(listener: () => void): () => void;
}

export type RecordsRead = "loading" | "loaded" | "failed";

/**
 * Whether `records` holds every record yet, or its loads ended without; the controller reports the failure.
 * After a failure, a later load that brings everything in (the controller's own retry) turns it to loaded.
 */
export function useRecordsRead(records: LoadingRecords): RecordsRead {
  const [read, setRead] = useState<RecordsRead>(() => (records.isFullyLoaded ? "loaded" : "loading"));
  useEffect(() => {
    if (read === "failed") {
      const loaded = () => {
        if (records.isFullyLoaded) setRead("loaded");
      };
      loaded();
      return records.listen(loaded);
    }
    if (read !== "loading") return;
    let live = true;
    void records.whenLoadsEnd().then(() => {
      if (live) setRead(records.isFullyLoaded ? "loaded" : "failed");
    });
    return () => {
      live = false;
    };
  }, [read, records]);
  return read;
}

/**
 * Runs `compute` at the first build where `ready` holds and keeps its value for the life of the view; a view
 * opened with everything in place computes on its first build, without a loader in between.
 */
export function useComputedOnce<T>(ready: boolean, compute: () => T): { value: T } | undefined {
  const [kept, setKept] = useState<{ value: T } | undefined>(() =>
    ready ? { value: compute() } : undefined,
  );
  if (kept === undefined && ready) {
    const now = { value: compute() };
    setKept(now);
    return now;
  }
  return kept;
}
