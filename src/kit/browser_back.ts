// The browser's back button acts as the phone's back gesture on the route stack.
import {
  backDoesSomething,
  backGesture,
  currentRouteName,
  isBlockingDialogOpen,
  subscribeStack,
} from "./navigation";

const GUARD = "orvela-back-guard";

/** Keeps one history entry above the page while back has something to do. */
export function attachBrowserBack(): () => void {
  let guarded = history.state === GUARD;
  // A screen given as a view has no address of its own: it keeps the one of the route it was opened from,
  // also once back has taken the browser to an earlier entry.
  let address = location.pathname;

  const sync = () => {
    address = currentRouteName() ?? address;
    if (backDoesSomething() && !guarded) {
      history.pushState(GUARD, "", address);
      guarded = true;
    } else if (address !== location.pathname) {
      history.replaceState(history.state, "", address);
    }
  };

  const onPop = () => {
    guarded = false;
    // Under the busy dialog back does nothing: its operation is still running and closes it itself.
    if (!isBlockingDialogOpen()) backGesture();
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
