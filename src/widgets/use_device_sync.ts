// What the device's outbox holds, for the views that show it: bound to the signed-in account's copy when one is
// open, and empty otherwise (the sign-in screens, tests of a single view).
import { useCallback, useSyncExternalStore } from "react";
import { isRegistered, lookUp } from "../kit";
import { SyncController } from "../controllers/sync_controller";

export interface DeviceSyncState {
  /** How many changes made on this device wait to be sent. */
  pendingCount: number;
  /** The ids of the records whose change waits. */
  pendingIds: ReadonlySet<string>;
  /** The local dates ("yyyy-MM-dd") of the records whose taking back waits. */
  pendingDeletedDays: ReadonlySet<string>;
  /** False once a send got no answer, until the store answers again. */
  storeAnswering: boolean;
}

const NOTHING: DeviceSyncState = {
  pendingCount: 0,
  pendingIds: new Set(),
  pendingDeletedDays: new Set(),
  storeAnswering: true,
};

export function useDeviceSync(): DeviceSyncState {
  const sync = isRegistered(SyncController) ? lookUp(SyncController) : undefined;
  const subscribe = useCallback((onChange: () => void) => sync?.listen(onChange) ?? (() => {}), [sync]);
  useSyncExternalStore(subscribe, () => sync?.viewRevision ?? 0);
  return sync && !sync.isClosed ? sync : NOTHING;
}

/** "1 change" or "3 changes". */
export const changesText = (count: number) => `${count} ${count === 1 ? "change" : "changes"}`;
