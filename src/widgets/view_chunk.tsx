// Views whose code is a chunk of their own, fetched on first use or ahead of it.
import { lazy, useState, type ComponentType } from "react";
import { loadCodeOnce } from "../core/utils/load_once";
import { MENSTRUAL_MODE, MOON_MODE, type TrackingMode } from "../core/models/tracking_mode";

const RENEW_AFTER_FAILURE_MS = 1_000;

/** A view with the fetch of its code: `preload` settles once the view draws without waiting. */
export interface ViewCode<P extends object = object> {
  View: ComponentType<P>;
  preload: () => Promise<unknown>;
}

/**
 * A view whose code is a chunk of its own. Once the chunk is in (`preload`, or an earlier showing) the view
 * draws at once; before that it suspends, and its layer stays empty for that moment.
 */
export function viewChunk<M, P extends object>(
  load: () => Promise<M>,
  viewOf: (module: M) => ComponentType<P>,
): ViewCode<P> {
  let ready: ComponentType<P> | undefined;
  const preload = loadCodeOnce(load, (module) => (ready = viewOf(module)));
  // A lazy view keeps its failure for good: after one, a later showing gets a new one that fetches again. Not
  // the showing under way: React renders a failed view again at once, and a new fetch each time (offline they
  // fail at once) would never let the failure reach its boundary.
  const suspending = (): ComponentType<P> =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          setTimeout(() => (Suspending = suspending()), RENEW_AFTER_FAILURE_MS);
          throw error;
        },
      ),
    );
  let Suspending = suspending();
  function ChunkView(props: P) {
    // Chosen once per showing, so a view that had to wait keeps its state once its code is in.
    const [Drawn] = useState<ComponentType<P>>(() => ready ?? Suspending);
    return <Drawn {...props} />;
  }
  return { View: ChunkView, preload };
}

/** A view whose code comes with its caller's: nothing to fetch. */
export const viewAtHand = <P extends object>(View: ComponentType<P>): ViewCode<P> => ({
  View,
  preload: () => Promise.resolve(),
});

/**
 * A tab's view in each mode: the menstrual one comes with the tab's code; the moon one, with the lunar calendar
 * it brings, is a chunk that only moon users fetch.
 */
export function modeViews<M>(
  menstrual: ComponentType,
  loadMoon: () => Promise<M>,
  moonOf: (module: M) => ComponentType,
): Record<TrackingMode, ViewCode> {
  return { [MENSTRUAL_MODE]: viewAtHand(menstrual), [MOON_MODE]: viewChunk(loadMoon, moonOf) };
}
