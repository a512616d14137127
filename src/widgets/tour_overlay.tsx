// The guided tour's overlay: dims a page, leaves one element of it visible through the dimming and shows a
// tooltip directly above or below that element, centred across the page. The page underneath is inert.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import "./tour_overlay.css";

export type TooltipPlacement = "above" | "below";

/** The highlighted element's box, relative to the overlay. */
export interface SpotRect {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: string;
}

export interface TourOverlayProps {
  /** Finds the highlighted element in the drawn page; asked after the first frame and at every re-measure. */
  target: (page: HTMLElement) => Element | null;
  placement: TooltipPlacement;
  /** Shown once the element is measured; its control marked `data-tour-focus` takes the focus. */
  tooltip: ReactNode;
  children: ReactNode;
}

function measure(overlay: HTMLElement, element: Element): SpotRect {
  const outer = overlay.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  return {
    left: box.left - outer.left,
    top: box.top - outer.top,
    width: box.width,
    height: box.height,
    radius: getComputedStyle(element).borderRadius || "0px",
  };
}

const sameRect = (a: SpotRect | null, b: SpotRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.radius === b.radius);

export function TourOverlay({ target, placement, tooltip, children }: TourOverlayProps) {
  const overlay = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<SpotRect | null>(null);
  const [height, setHeight] = useState(0);
  const targetRef = useRef(target);
  useLayoutEffect(() => {
    targetRef.current = target;
  });

  const remeasure = useCallback(() => {
    const root = overlay.current;
    const content = page.current;
    if (!root || !content) return;
    const element = targetRef.current(content);
    const next = element ? measure(root, element) : null;
    setRect((current) => (sameRect(current, next) ? current : next));
    setHeight(root.getBoundingClientRect().height);
  }, []);

  useLayoutEffect(() => {
    const root = overlay.current;
    const content = page.current;
    if (!root || !content) return;
    // The page's own layout settles in its first frame (fonts, pictures, strips that scroll to their day).
    const frame = requestAnimationFrame(remeasure);
    window.addEventListener("resize", remeasure);
    // Drawers slide in and pictures load: the element moves without the window changing. While anything in
    // the page animates, the element is followed frame by frame.
    let following = 0;
    const animating = () =>
      (content.getAnimations?.({ subtree: true }) ?? []).some((a) => a.playState === "running");
    const follow = () => {
      remeasure();
      following = animating() ? requestAnimationFrame(follow) : 0;
    };
    const onMotion = () => {
      if (following === 0) following = requestAnimationFrame(follow);
    };
    content.addEventListener("animationstart", onMotion, true);
    content.addEventListener("transitionrun", onMotion, true);
    content.addEventListener("animationend", remeasure, true);
    content.addEventListener("transitionend", remeasure, true);
    content.addEventListener("load", remeasure, true);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(remeasure);
    observer?.observe(root);
    observer?.observe(content);
    // Parts of the page drawn later (a drawer opened after the first frame) may hold the element.
    const mutations = new MutationObserver(remeasure);
    mutations.observe(content, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(following);
      content.removeEventListener("animationstart", onMotion, true);
      content.removeEventListener("transitionrun", onMotion, true);
      window.removeEventListener("resize", remeasure);
      content.removeEventListener("animationend", remeasure, true);
      content.removeEventListener("transitionend", remeasure, true);
      content.removeEventListener("load", remeasure, true);
      observer?.disconnect();
      mutations.disconnect();
    };
  }, [remeasure]);

  const shown = rect !== null;
  // The tooltip's own height, to keep it on the page: enlarged text can make it taller than the room left
  // beside the element, and its controls must stay in reach.
  const [tipHeight, setTipHeight] = useState(0);
  useLayoutEffect(() => {
    const box = tip.current;
    if (!box) return;
    // What it holds, also while it is held to the page's height.
    const update = () => setTipHeight(Math.max(box.offsetHeight, box.scrollHeight));
    update();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    observer?.observe(box);
    if (box.firstElementChild) observer?.observe(box.firstElementChild);
    return () => observer?.disconnect();
  }, [shown]);

  useLayoutEffect(() => {
    if (!shown) return;
    const control = tip.current?.querySelector<HTMLElement>("[data-tour-focus]");
    control?.focus({ preventScroll: true });
  }, [shown]);

  return (
    <div
      className="tour-overlay"
      ref={overlay}
      // A tap beside the tooltip's controls leaves the focus where it is, on the forward control.
      onMouseDown={(e) => {
        if (!(e.target instanceof Element && e.target.closest("button"))) e.preventDefault();
      }}
    >
      <div className="tour-overlay-page" ref={page} inert>
        {children}
      </div>
      <div className="tour-overlay-dim" data-measured={shown} aria-hidden="true">
        {rect && (
          <div
            className="tour-overlay-spot"
            style={{
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
              borderRadius: rect.radius,
            }}
          />
        )}
      </div>
      {rect && (
        <div
          ref={tip}
          className="tour-overlay-tooltip"
          data-placement={placement}
          style={{
            // Directly beside the element, or as near to it as the page's edge allows; one taller than the
            // page scrolls within itself.
            ...(placement === "below"
              ? { top: Math.max(0, Math.min(rect.top + rect.height, height - tipHeight)) }
              : { bottom: Math.max(0, Math.min(height - rect.top, height - tipHeight)) }),
            ...(tipHeight > height && height > 0 && { maxHeight: height, overflowY: "auto" }),
          }}
        >
          {tooltip}
        </div>
      )}
    </div>
  );
}
