// Day-by-day walks over local date-times. A step is exactly 24 hours of elapsed time, not a calendar day, so
// across a daylight-saving change the time of day shifts by the change; days are told apart by local date.

export const DAY_MS = 86_400_000;

/** Year, month and day of the two local date-times agree. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `start`, then every 24 hours after it while not after `end` (an instant exactly at `end` is included). */
export function dayStepsThrough(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = end.getTime();
  for (let t = start.getTime(); t <= last; t += DAY_MS) days.push(new Date(t));
  return days;
}

/** How many 24-hour steps from `start` land strictly before `target`: the index of the step that reaches it. */
export function stepsBefore(start: Date, target: Date): number {
  const elapsed = target.getTime() - start.getTime();
  return elapsed > 0 ? Math.ceil(elapsed / DAY_MS) : 0;
}

/**
 * The window of the daily entry screens' week strip: 30 days back to 2 days ahead of `now`, 33 days.
 * The end stops just short of the tile 3 days ahead: a millisecond clock read twice often gives the same
 * value, which would otherwise let that tile in on most builds and not on others.
 */
export function entryStripWindow(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(now.getTime() - 30 * DAY_MS),
    endDate: new Date(now.getTime() + 3 * DAY_MS - 1),
  };
}
