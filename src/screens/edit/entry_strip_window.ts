// The span of days the daily entry screens offer in their week strip.
import { addDays } from "../../core/utils/days";

/**
 * The window of the daily entry screens' week strip: the dates from 30 days back to 2 days ahead of `now`,
 * 33 days, at now's time of day. The end stops just short of the tile 3 days ahead: a millisecond clock read
 * twice often gives the same value, which would otherwise let that tile in on most builds and not on others.
 */
export function entryStripWindow(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: addDays(now, -30),
    endDate: new Date(addDays(now, 3).getTime() - 1),
  };
}
