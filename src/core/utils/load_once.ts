// Code fetched on first use: every caller shares one fetch, and a failed one is forgotten so that the next
// call fetches again instead of repeating the failure.

/** `load` run at most once at a time and kept once it succeeds; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
