// A finished menstrual cycle's confirmations, counted as the Stats tab counts them.
import type { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { DAY_MS } from "../../src/core/utils/days";

export interface CycleCounts {
  folTaken: number;
  lutTaken: number;
}

/**
 * The cycle from the period start `start` to the next one, `next`: it ends 24 hours before `next`, and its
 * confirmations are those later than 24 hours before `start` and earlier than 24 hours after its end.
 */
export function menstrualCycleCounts(
  start: Date,
  next: Date,
  doses: readonly DailyDoseMenstrual[],
): CycleCounts {
  const from = start.getTime() - DAY_MS;
  const until = next.getTime() - DAY_MS + DAY_MS;
  let folTaken = 0;
  let lutTaken = 0;
  for (const dose of doses) {
    const t = dose.date.getTime();
    if (t <= from || t >= until) continue;
    if (dose.tablet === "Fol") folTaken += 1;
    else if (dose.tablet === "Lut") lutTaken += 1;
  }
  return { folTaken, lutTaken };
}
