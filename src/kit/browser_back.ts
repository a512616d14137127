// The browser's back button acts as the phone's back gesture on the route stack.
import { currentRouteName, currentStack, goBack, isBlockingDialogOpen, subscribeStack } from "./navigation";

const GUARD = "orvela-back-guard";

/** Keeps one history entry above the page while there is something to go back to. */
export function attachBrowserBack(): () => void {
  let guarded = history.state === GUARD;

  const sync = () => {
    const name = currentRouteName();
    const url = name ?? location.pathname;
    if (currentStack().length > 1 && !guarded) {
      history.pushState(GUARD, "", url);
      guarded = true;
    } else if (url !== location.pathname) {
      history.replaceState(history.state, "", url);
    }
  };

  const onPop = () => {
    guarded = false;
    // Under the busy dialog back does nothing: its operation is still running and closes it itself.
    if (!isBlockingDialogOpen()) goBack();
    sync();
  };

  const stop = subscribeStack(sync);
  window.addEventListener("popstate", onPop);
  sync();
  return () => {
    stop();
    window.removeEventListener("popstate", onPop);
  };
}
