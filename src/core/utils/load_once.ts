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

// Chromium and Firefox name the module in the failure: "Failed to fetch dynamically imported module: <url>".
const FAILED_MODULE = /\b(https?:\/\/[^\s"'?#]+\.m?js)\b/;

/** The address of the module a failed `import()` names, if the browser named it. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? FAILED_MODULE.exec(message)?.[1] : undefined;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * A chunk of code loaded on first use, as `loadOnce` does, that can be fetched again after a failure on
 * every browser. Some browsers keep a failed `import()` for the page's life and answer every later import of
 * that address with the same failure, even once the network is back; the next try then asks for the module
 * under a fresh address (the same file, with a query of its own), which nothing has failed yet.
 */
export function loadCodeOnce<M, T>(
  importModule: () => Promise<M>,
  use: (module: M) => T,
  importFresh: (address: string) => Promise<unknown> = importAddress,
): () => Promise<T> {
  let failedAddress: string | undefined;
  let tries = 0;
  return loadOnce(() => {
    const fetched = failedAddress
      ? (importFresh(`${failedAddress}?retry=${++tries}`) as Promise<M>)
      : importModule();
    return fetched.then(use, (error: unknown) => {
      failedAddress = failedModuleAddress(error) ?? failedAddress;
      throw error;
    });
  });
}
