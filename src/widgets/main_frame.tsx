import { loadCodeOnce } from "../core/utils/load_once";
import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import {
  useFrameSize,
  useHorizontalSwipe,
  cssColor,
  designHeight,
  designRadius,
  designWidth,
  goBack,
  openDialog,
  whenIdle,
} from "../kit";
import type { AuthController } from "../controllers/auth_controller";
import { PLUM, WHITE } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { CustomBottomAppBar } from "./bottom_appbar";
import type { CusotmDrawerProps } from "./custom_drawer";
import { Loader } from "./loader";
import { LoadFailureBoundary } from "./load_failure_boundary";
import { NoticeCard } from "./notice_card";
import { OfflineIndicator } from "./offline_indicator";
import { afterFirstTabDrawn, useFirstTabDrawn } from "./first_tab_drawn";
import "./main_frame.css";

/** What a screen can do with its frame from outside (the tour opens the drawer on its own). */
export interface MainFrameHandle {
  openDrawer(): void;
}

export interface MainFrameProps {
  /** A text is drawn in white `helvetica20Bold`; any other view is shown as given. */
  title: ReactNode;
  /** The bottom bar's highlighted tab, -1 for none. */
  selectedIndex: number;
  /** Handed to the drawer, which greets the user and signs out through it. */
  authController: AuthController;
  children: ReactNode;
  /** Views at the right end of the app bar. */
  actions?: ReactNode;
  /** A view shown as the drawer instead of `CusotmDrawer`. */
  drawer?: ReactNode;
  /** A view shown instead of `CustomBottomAppBar`. */
  bottomBar?: ReactNode;
  /** The body's colour, 0xAARRGGBB; white unless given. */
  background?: number;
  ref?: Ref<MainFrameHandle>;
}

// The drawer's code comes when the page is next idle after the first tab has been drawn whole, or at the first
// tap on the menu if that is sooner: the tab itself waits for none of it.
let LoadedDrawer: ComponentType<CusotmDrawerProps> | undefined;
export const loadDrawer = loadCodeOnce(
  () => import("./custom_drawer"),
  (module) => {
    LoadedDrawer = module.CusotmDrawer;
  },
);
const DrawerOnDemand = lazy(() => loadDrawer().then(() => ({ default: LoadedDrawer! })));

function drawerView(authController: AuthController): ReactNode {
  if (LoadedDrawer) return <LoadedDrawer authController={authController} />;
  return (
    <LoadFailureBoundary
      fallback={
        <NoticeCard
          title="The menu could not be loaded"
          message="Please check your connection and try again."
          actions={[{ label: "Close", onPressed: () => goBack() }]}
        />
      }
    >
      <Suspense fallback={<Loader />}>
        <DrawerOnDemand authController={authController} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

// As on the phone: a drag that starts this close to the left edge pulls the drawer out.
const EDGE_DRAG_WIDTH_PX = 20;
const TAP_SLOP_PX = 10;

const MenuIcon = memo(function MenuIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M3 6h18M3 12h18M3 18h18" stroke={cssColor(WHITE)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
});

/**
 * The strip along the left edge that opens the drawer on a rightward swipe. A plain tap on it reaches the
 * view underneath, so the strip takes nothing away from the body.
 */
const EdgeSwipe = memo(function EdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const swipe = useHorizontalSwipe((direction) => {
    if (direction === "right") onOpen();
  });
  const downAt = useRef({ x: 0, y: 0 });
  return (
    <div
      aria-hidden="true"
      className="main-frame-edge"
      style={{ width: EDGE_DRAG_WIDTH_PX }}
      {...swipe}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        downAt.current = { x: e.clientX, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
        swipe.onPointerDown(e);
      }}
      onClick={(e) => {
        const moved = Math.hypot(e.clientX - downAt.current.x, e.clientY - downAt.current.y);
        if (moved > TAP_SLOP_PX) return;
        const strip = e.currentTarget;
        strip.style.pointerEvents = "none";
        const below = document.elementFromPoint(e.clientX, e.clientY);
        strip.style.pointerEvents = "";
        if (below instanceof HTMLElement) below.click();
      }}
    />
  );
});

/** The frame of the main screens: plum app bar with the menu button, side drawer, body and bottom bar. */
export function MainFrame({
  title,
  selectedIndex,
  authController,
  children,
  actions,
  drawer,
  bottomBar,
  background = WHITE,
  ref,
}: MainFrameProps) {
  useFrameSize();
  useFirstTabDrawn();
  // Once the first tab is drawn whole: the drawer's code does not compete with that tab's.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let left = false;
    afterFirstTabDrawn(() => {
      if (!left) cancel = whenIdle(() => void loadDrawer().catch(() => {}));
    });
    return () => {
      left = true;
      cancel?.();
    };
  }, []);
  const menuButton = useRef<HTMLButtonElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerShown = useRef(false); // set at once, before the state update lands

  const openDrawer = useCallback(() => {
    if (drawerShown.current) return;
    drawerShown.current = true;
    setDrawerOpen(true);
    // The drawer is a route of its own on top, so `goBack()`, the back gesture and a tap on the dimmed
    // area close it; when it closes, the focus returns to the menu button.
    void openDialog(drawer ?? drawerView(authController)).then(() => {
      drawerShown.current = false;
      setDrawerOpen(false);
      if (menuButton.current?.isConnected) menuButton.current.focus();
    });
  }, [drawer, authController]);

  useImperativeHandle(ref, () => ({ openDrawer }), [openDrawer]);

  const barHeight = designHeight(56);
  return (
    <div className="main-frame" style={{ background: cssColor(background) }}>
      <header
        className="main-frame-bar"
        style={{
          background: cssColor(PLUM),
          minHeight: `calc(${barHeight}px + env(safe-area-inset-top, 0px))`,
        }}
      >
        <button
          ref={menuButton}
          type="button"
          className="main-frame-menu"
          aria-label="Menu"
          aria-haspopup="dialog"
          aria-expanded={drawerOpen}
          style={{ width: barHeight, height: barHeight }}
          onClick={openDrawer}
        >
          <MenuIcon size={designRadius(24)} />
        </button>
        <div
          className="main-frame-title"
          style={{ paddingLeft: designWidth(16), paddingRight: designWidth(16) }}
        >
          {typeof title === "string" ? (
            <h1 style={{ ...css(AppTextTheme.helvetica20Bold), color: cssColor(WHITE), margin: 0 }}>
              {title}
            </h1>
          ) : (
            title
          )}
        </div>
        <OfflineIndicator />
        {actions && <div className="main-frame-actions">{actions}</div>}
      </header>
      <main className="main-frame-body">
        <div className="main-frame-content">{children}</div>
        <EdgeSwipe onOpen={openDrawer} />
      </main>
      {bottomBar ?? <CustomBottomAppBar selectedIndex={selectedIndex} />}
    </div>
  );
}
