import { describe, expect, it, vi } from "vitest";
import { bumpRevision, listRevision, memoisedIndex } from "./list_index";

/** An index of a list of numbers (their sum) that counts how often it is built. */
function summing() {
  const build = vi.fn((list: readonly number[]) => list.reduce((a, b) => a + b, 0));
  return { build, sum: memoisedIndex(build) };
}

describe("memoisedIndex", () => {
  it("rebuilds a tracked list's index only when its owner bumps the revision", () => {
    const { build, sum } = summing();
    const list = [1, 2];
    bumpRevision(list);
    expect(sum(list)).toBe(3);
    expect(sum(list)).toBe(3);
    expect(build).toHaveBeenCalledTimes(1);

    list.push(4);
    bumpRevision(list);
    expect(sum(list)).toBe(7);
    expect(build).toHaveBeenCalledTimes(2);
    expect(listRevision(list)).toBe(2);
  });

  it.each([
    ["an item added", (list: number[]) => list.push(3)],
    ["an item removed", (list: number[]) => list.pop()],
    ["items reordered in place", (list: number[]) => list.reverse()],
  ])("notices %s in a list nobody tracks", (_, change) => {
    const { build, sum } = summing();
    const list = [1, 2];
    sum(list);
    sum(list);
    expect(build).toHaveBeenCalledTimes(1);
    change(list);
    sum(list);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("rebuilds when a list starts being tracked after it was indexed untracked", () => {
    const { build, sum } = summing();
    const list = [1, 2];
    sum(list);
    list.push(5);
    bumpRevision(list);
    expect(sum(list)).toBe(8);
    expect(build).toHaveBeenCalledTimes(2);
  });
});
