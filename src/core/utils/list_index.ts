// Indexes of record lists, built once per change of a list instead of once per lookup.
//
// The controller that owns a list bumps its revision after every change (records added, removed or
// reordered), which makes the "is the index still good?" check O(1) however long the history. A list that
// nobody tracks, such as one a test builds, is compared item by item instead.

const revisions = new WeakMap<readonly unknown[], number>();

/** Marks `list` as changed: indexes built from it are rebuilt on their next use. */
export function bumpRevision(list: readonly unknown[]): void {
  revisions.set(list, (revisions.get(list) ?? 0) + 1);
}

/** The revision of a tracked list, or undefined for a list that was never bumped. */
export function listRevision(list: readonly unknown[]): number | undefined {
  return revisions.get(list);
}

interface Cached<T, I> {
  revision: number | undefined;
  /** A copy of an untracked list's items, to compare with. */
  items: readonly T[] | undefined;
  index: I;
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** `build` of a list, reused while the list is unchanged. Records must not change once they are in a list. */
export function memoisedIndex<T, I>(build: (list: readonly T[]) => I): (list: readonly T[]) => I {
  const cache = new WeakMap<readonly T[], Cached<T, I>>();
  return (list) => {
    const revision = revisions.get(list);
    const hit = cache.get(list);
    if (hit) {
      const fresh =
        revision !== undefined
          ? hit.revision === revision
          : hit.revision === undefined && hit.items !== undefined && sameItems(hit.items, list);
      if (fresh) return hit.index;
    }
    const index = build(list);
    cache.set(list, { revision, items: revision === undefined ? list.slice() : undefined, index });
    return index;
  };
}
