// Draws the route stack, its dialogs and the snackbar inside a phone-shaped frame.
import {
  cloneElement,
  isValidElement,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { currentStack, dismissDialog, subscribeStack, type DialogEntry, type StackEntry } from "./navigation";
import { currentSnack, subscribeSnacks, SNACK_SLIDE_MS } from "./snackbar";
import { frameSize, subscribeFrame, trackWindowSize } from "./design";
import { cssColor } from "./css_color";
import "./kit.css";

export function useFrameSize() {
  return useSyncExternalStore(subscribeFrame, frameSize);
}

/**
 * The entry's view, rebuilt whenever the frame changes size: a fresh element makes React render the
 * screen again, so its design units are converted anew, while its state stays.
 */
function useRebuiltOnResize(view: ReactNode): ReactNode {
  const { width, height } = useFrameSize();
  return useMemo(
    () => (isValidElement(view) ? cloneElement(view) : view),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size is what asks for the rebuild
    [view, width, height],
  );
}

function ScreenLayer({ entry, top }: { entry: StackEntry; top: boolean }) {
  const view = useRebuiltOnResize(entry.view);
  // Screens below the top stay mounted so they keep their state, but are hidden from people and readers.
  return (
    <div className="kit-screen" hidden={!top} aria-hidden={!top} inert={!top}>
      {view}
    </div>
  );
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const view = useRebuiltOnResize(entry.view);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A dialog takes the focus unless its content already placed it, and hands it back when it closes.
    const before = document.activeElement;
    if (box.current && !box.current.contains(document.activeElement)) box.current.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected && !before.inert) before.focus();
    };
  }, []);
  return (
    <div
      className="kit-barrier"
      inert={!top}
      onClick={(e) => {
        if (e.target === e.currentTarget) dismissDialog(entry);
      }}
      onKeyDown={(e) => {
        if (e.key === "Escape") dismissDialog(entry);
      }}
    >
      <div role="dialog" aria-modal="true" className="kit-dialog" tabIndex={-1} ref={box}>
        {view}
      </div>
    </div>
  );
}

function SnackbarHost() {
  const { snack, phase } = useSyncExternalStore(subscribeSnacks, currentSnack);
  if (!snack) return null;
  const style: CSSProperties = {
    background: cssColor(snack.background),
    animationDuration: `${SNACK_SLIDE_MS}ms`,
  };
  return (
    <div
      key={snack.id}
      role={snack.title === "Error" ? "alert" : "status"}
      className={`kit-snack kit-snack-${phase}`}
      style={style}
    >
      <div className="kit-snack-title">{snack.title}</div>
      <div className="kit-snack-message">{snack.message}</div>
    </div>
  );
}

export function KitApp({ children }: { children?: ReactNode }) {
  const stack = useSyncExternalStore(subscribeStack, currentStack);
  const frame = useFrameSize();
  useEffect(() => trackWindowSize(), []);
  // The topmost screen stays visible under its dialogs.
  let topScreen = -1;
  stack.forEach((e, i) => {
    if (e.kind === "screen") topScreen = i;
  });
  return (
    <div className="kit-frame" style={{ width: frame.width, height: frame.height }}>
      {stack.map((entry, i) =>
        entry.kind === "screen" ? (
          <ScreenLayer key={entry.key} entry={entry} top={i === topScreen} />
        ) : (
          <DialogLayer key={entry.key} entry={entry} top={i === stack.length - 1} />
        ),
      )}
      <SnackbarHost />
      {children}
    </div>
  );
}
