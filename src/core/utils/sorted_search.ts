// Binary searches over ascending lists, for the rules that look dates up in their indexes.

/** The first index below `length` at which `holds` turns false; `holds` must be true before it and false after. */
export function partitionPoint(length: number, holds: (i: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (holds(mid)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** How many of the ascending `items` are below `limit`. */
export const countBelow = <T extends number | string>(items: readonly T[], limit: T): number =>
  partitionPoint(items.length, (i) => items[i] < limit);

/** The index of the last of the ascending `items` that is at most `item`, or -1. */
export const lastAtMost = <T extends number | string>(items: readonly T[], item: T): number =>
  partitionPoint(items.length, (i) => items[i] <= item) - 1;
