// For views drawn from "today": they are built again when the local day changes under them.
import { useEffect, useState } from "react";
import { nextDayStart } from "../core/utils/days";

/**
 * Builds the caller again when local midnight passes, so a screen left open overnight shows the new day.
 * (Coming back into view needs nothing here: the controllers read the records again then, and views rebuild.)
 */
export function useRebuildAtMidnight(): void {
  const [turns, setTurns] = useState(0);
  useEffect(() => {
    const now = Date.now();
    const timer = setTimeout(() => setTurns((n) => n + 1), nextDayStart(now) - now);
    return () => clearTimeout(timer);
  }, [turns]);
}
