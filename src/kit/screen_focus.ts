// Where the keyboard focus goes when screens and dialogs come and go, and how dialogs are named.
import { useEffect, useRef, type RefObject } from "react";
import { afterPaint } from "./scheduling";

/** The element a reader should announce first on a screen: its top-level heading. */
function screenHeading(layer: HTMLElement): HTMLElement | null {
  return layer.querySelector<HTMLElement>("h1") ?? layer.querySelector<HTMLElement>("h2");
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
  el.focus({ preventScroll: true });
}

/**
 * True while nothing on the screen has taken the focus since it changed: it sits on the page or the layer,
 * or it was left behind on a screen that is now covered or gone.
 */
function focusIsUnclaimed(layer: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === layer) return true;
  return !active.isConnected || (!layer.contains(active) && active.closest("[inert], [hidden]") !== null);
}

/**
 * Moves the focus to a screen's heading when the screen is shown, so that a reader announces the new screen
 * and the next Tab starts from its top. A screen shown again (after the one pushed over it closed) gets back
 * the control that last had the focus in it. A screen whose heading is drawn a little later (after a load)
 * holds the focus on its layer meanwhile and hands it to the heading once it appears. The focus moves once
 * the screen has been painted (moving it makes the browser lay the page out there and then, inside the
 * drawing of the screen), and never away from something on the screen that took it meanwhile.
 */
export function useScreenFocus(layer: RefObject<HTMLElement | null>, active: boolean): void {
  const shownBefore = useRef(false);
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) lastFocus.current = e.target;
    };
    el.addEventListener("focusin", remember);
    return () => el.removeEventListener("focusin", remember);
  }, [layer]);

  useEffect(() => {
    const el = layer.current;
    if (!el || !active) return;
    const firstShow = !shownBefore.current;
    shownBefore.current = true;
    // Uncovered by a closing dialog: the dialog has handed the focus back already.
    if (!firstShow && el.contains(document.activeElement) && document.activeElement !== el) return;
    let watch: MutationObserver | undefined;
    let cancelLate: (() => void) | undefined;
    const cancel = afterPaint(() => {
      if (!focusIsUnclaimed(el)) return;
      const previous = lastFocus.current;
      if (!firstShow && previous?.isConnected && el.contains(previous) && !previous.closest("[inert]")) {
        previous.focus({ preventScroll: true });
        return;
      }
      const heading = screenHeading(el);
      if (heading) {
        focusQuietly(heading);
        return;
      }
      focusQuietly(el);
      watch = new MutationObserver(() => {
        if (!screenHeading(el)) return;
        watch?.disconnect();
        cancelLate = afterPaint(() => {
          const late = screenHeading(el);
          if (late && focusIsUnclaimed(el)) focusQuietly(late);
        });
      });
      watch.observe(el, { childList: true, subtree: true });
    });
    return () => {
      cancel();
      watch?.disconnect();
      cancelLate?.();
    };
  }, [layer, active]);
}

let nextNameId = 1;

/**
 * Gives a dialog box its accessible name from what it shows: its heading, or else the first element that
 * carries a name of its own (the drawer's navigation, the loader's progress bar).
 */
export function useDialogName(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const name = () => {
      const source =
        el.querySelector<HTMLElement>("h1, h2, h3, [role='heading']") ??
        el.querySelector<HTMLElement>("[aria-label]");
      if (!source) return false;
      source.id ||= `kit-dialog-name-${nextNameId++}`;
      el.setAttribute("aria-labelledby", source.id);
      return true;
    };
    if (name()) return;
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [box]);
}
