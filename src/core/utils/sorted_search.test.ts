import { describe, expect, it } from "vitest";
import { countBelow, lastAtMost, partitionPoint } from "./sorted_search";

describe("sorted searches", () => {
  const items = [10, 20, 20, 30];
  it.each([
    [5, 0, -1],
    [10, 0, 0],
    [15, 1, 0],
    [20, 1, 2],
    [30, 3, 3],
    [31, 4, 3],
  ])("at %i: %i below, the last at most is index %i", (item, below, last) => {
    expect(countBelow(items, item)).toBe(below);
    expect(lastAtMost(items, item)).toBe(last);
  });

  it("works on texts that sort as dates, and on an empty list", () => {
    expect(lastAtMost(["2024-01-11", "2024-02-10"], "2024-02-01")).toBe(0);
    expect(lastAtMost([], 1)).toBe(-1);
    expect(partitionPoint(0, () => true)).toBe(0);
  });
});
