// Draws the route stack, its dialogs and the snackbar inside a phone-shaped frame.
import {
  Suspense,
  cloneElement,
  isValidElement,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import {
  currentStack,
  dismissDialog,
  noteTap,
  subscribeStack,
  type DialogEntry,
  type StackEntry,
} from "./navigation";
import { currentSnack, subscribeSnacks, SNACK_SLIDE_MS } from "./snackbar";
import { frameSize, subscribeFrame, trackWindowSize } from "./design";
import { cssColor } from "./css_color";
import { colourRevision, inkOn, subscribeColours } from "./colour_setting";
import { useDialogName, useScreenFocus } from "./screen_focus";
import "./kit.css";

const WHITE = 0xffffffff;

export function useFrameSize() {
  return useSyncExternalStore(subscribeFrame, frameSize);
}

function useColourRevision(): number {
  return useSyncExternalStore(subscribeColours, colourRevision);
}

/**
 * The entry's view, rebuilt whenever the frame changes size or the colour setting changes: a fresh element
 * makes React render the screen again, so its design units and colours are worked out anew, while its
 * state stays.
 */
function useRebuilt(view: ReactNode): ReactNode {
  const { width, height } = useFrameSize();
  const colours = useColourRevision();
  return useMemo(
    () => (isValidElement(view) ? cloneElement(view) : view),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size and colours are what ask for the rebuild
    [view, width, height, colours],
  );
}

function ScreenLayer({ entry, top, active }: { entry: StackEntry; top: boolean; active: boolean }) {
  const view = useRebuilt(entry.view);
  const layer = useRef<HTMLDivElement>(null);
  // `active`: the top screen with no dialog over it, where the focus belongs.
  useScreenFocus(layer, active);
  // Screens below the top stay mounted so they keep their state, but are hidden from people and readers.
  // The top screen stays visible under a dialog, but neither pointer nor keyboard reaches it.
  return (
    <div ref={layer} className="kit-screen" hidden={!top} aria-hidden={!top} inert={!active}>
      {/* A screen whose code is still on its way shows as an empty page for that moment. */}
      <Suspense fallback={null}>{view}</Suspense>
    </div>
  );
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const view = useRebuilt(entry.view);
  const box = useRef<HTMLDivElement>(null);
  useDialogName(box);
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
        if (e.target === e.currentTarget) dismissDialog(entry, e.nativeEvent);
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

/**
 * The snackbar, inside one live region that is always in the page: a reader announces each message as it
 * appears (a region added together with its text is often missed).
 */
function SnackbarHost() {
  const { snack, phase, spoken } = useSyncExternalStore(subscribeSnacks, currentSnack);
  const style: CSSProperties | undefined = snack
    ? {
        background: cssColor(snack.background),
        color: cssColor(inkOn(snack.background, WHITE)),
        animationDuration: `${SNACK_SLIDE_MS}ms`,
      }
    : undefined;
  return (
    <div
      role="status"
      aria-label="Messages"
      aria-live="polite"
      aria-atomic="true"
      className="kit-snack-region"
    >
      {snack && (
        <div key={snack.id} className={`kit-snack kit-snack-${phase}`} style={style}>
          <div className="kit-snack-title">{snack.title}</div>
          <div className="kit-snack-message">{snack.message}</div>
        </div>
      )}
      {/* A new element for each announcement, so that the same words said twice are said twice. */}
      {spoken && (
        <span key={spoken.id} className="kit-visually-hidden">
          {spoken.text}
        </span>
      )}
    </div>
  );
}

export function KitApp({ children }: { children?: ReactNode }) {
  const stack = useSyncExternalStore(subscribeStack, currentStack);
  const frame = useFrameSize();
  // The snackbar draws its colours here.
  useColourRevision();
  useEffect(() => trackWindowSize(), []);
  useEffect(() => {
    // Before any handler, so that a dialog a tap opens knows that tap.
    document.addEventListener("click", noteTap, true);
    return () => document.removeEventListener("click", noteTap, true);
  }, []);
  // The topmost screen stays visible under its dialogs.
  let topScreen = -1;
  stack.forEach((e, i) => {
    if (e.kind === "screen") topScreen = i;
  });
  return (
    <div className="kit-frame" style={{ width: frame.width, height: frame.height }}>
      {stack.map((entry, i) =>
        entry.kind === "screen" ? (
          <ScreenLayer
            key={entry.key}
            entry={entry}
            top={i === topScreen}
            active={i === topScreen && i === stack.length - 1}
          />
        ) : (
          <DialogLayer key={entry.key} entry={entry} top={i === stack.length - 1} />
        ),
      )}
      <SnackbarHost />
      {children}
    </div>
  );
}
