import { useEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import {
  chooseStrongerColours,
  cssColor,
  designHeight,
  designWidth,
  goBack,
  inkOn,
  openDialog,
  replaceWith,
  resetTo,
  strongerColours,
  useBound,
} from "../kit";
import type { AuthController } from "../controllers/auth_controller";
import { PLUM, SAGE, WHITE } from "../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../core/theme/text_theme";
import { websiteUrl } from "../services/settings";
import { openWebAddress } from "../services/web_links";
import { shareInvitation } from "../services/share_text";
import { ConfirmationCard } from "./confirmation_dialog";
import { FitText } from "./fit_text";
import { changesText, useDeviceSync } from "./use_device_sync";
import { SwitchTrack } from "./switch_row";
import { TintedIcon } from "./tinted_icon";
import "./custom_drawer.css";

const SEPARATOR = 0xff707070;

export interface CustomDrawerTileProps {
  iconPath: string;
  title: string;
  iconWidth: number;
  iconHeight: number;
  /** Gap before the icon. */
  leadingGap: number;
  /** Gap between icon and title. */
  titleGap: number;
  spaceAbove: number;
  spaceBelow: number;
}

/** A drawer entry's row; it does not react itself, the drawer wraps it in a tap area. */
export function CustomDrawerTile(props: CustomDrawerTileProps) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        paddingTop: props.spaceAbove,
        paddingBottom: props.spaceBelow,
        paddingLeft: props.leadingGap,
      }}
    >
      <TintedIcon src={props.iconPath} width={props.iconWidth} height={props.iconHeight} color={PLUM} />
      <span style={{ ...css(AppTextTheme.workSans17Normal), marginLeft: props.titleGap, textAlign: "left" }}>
        {props.title}
      </span>
    </div>
  );
}

/** The drawer's tile sizes, first entry apart (it has a little more space above). */
export function drawerTileProps(iconPath: string, title: string, first: boolean): CustomDrawerTileProps {
  return {
    iconPath,
    title,
    iconWidth: designWidth(27),
    iconHeight: designWidth(27),
    leadingGap: designWidth(23),
    titleGap: designWidth(22),
    spaceAbove: designHeight(first ? 23 : 22.5),
    spaceBelow: designHeight(22.5),
  };
}

export interface DrawerEntry {
  iconPath: string;
  title: string;
  /** Runs once the drawer has closed. */
  act: () => void;
}

const contactPage = () => openWebAddress(`${websiteUrl}/pages/contact-us`);

/** The drawer's entries, top to bottom. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { iconPath: "/assets/icons/bell.png", title: "Set Notifications", act: () => resetTo("/notifications") },
  {
    iconPath: "/assets/icons/website.png",
    title: "Orvela Website",
    act: () => openWebAddress(`${websiteUrl}/`),
  },
  {
    iconPath: "/assets/icons/tracking-option.png",
    title: "Tracking default option",
    act: () => replaceWith("/tracking-default-option"),
  },
  { iconPath: "/assets/icons/tracking-d.png", title: "Tracking Graph", act: () => resetTo("/tracking") },
  { iconPath: "/assets/icons/support.png", title: "Customer Support", act: contactPage },
  { iconPath: "/assets/icons/rate.png", title: "Rate our app", act: contactPage },
  { iconPath: "/assets/icons/invite.png", title: "Invite friends", act: () => void shareInvitation() },
  {
    iconPath: "/assets/icons/tutorial.png",
    title: "Moon Phase tutorial",
    act: () => resetTo("/moon-phases-tutorial"),
  },
  {
    iconPath: "/assets/icons/tutorial.png",
    title: "Menstrual Phase tutorial",
    act: () => resetTo("/menstrual-cycle-tutorial"),
  },
];

/** The first word of a name: the text before its first blank. */
export function firstWord(name: string): string {
  const blank = name.indexOf(" ");
  return blank < 0 ? name : name.slice(0, blank);
}

/** Keeps Tab and Shift+Tab inside `panel`, and closes on Escape. */
function onPanelKey(e: KeyboardEvent<HTMLElement>): void {
  if (e.key === "Escape") {
    e.preventDefault();
    goBack();
    return;
  }
  if (e.key !== "Tab") return;
  const focusable = [...e.currentTarget.querySelectorAll<HTMLElement>("button:not([disabled])")];
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export interface DrawerPanelProps {
  header: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
}

/**
 * The white side panel with its header, scrolling middle and footer. Shown through `openDialog`, so `goBack()`
 * closes it like any other route on top; it takes the focus when it opens.
 */
export function DrawerPanel({ header, children, footer }: DrawerPanelProps) {
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>("button")?.focus();
  }, []);
  return (
    <nav
      ref={panel}
      aria-label="Menu"
      className="custom-drawer"
      style={{ width: designWidth(319) }}
      onKeyDown={onPanelKey}
    >
      {header}
      <div className="custom-drawer-entries">{children}</div>
      {footer}
    </nav>
  );
}

/** The plum greeting box at the top of the drawer. */
export function DrawerHeader({ name, email }: { name: string; email: string }) {
  const white = cssColor(WHITE);
  return (
    <div
      className="custom-drawer-header"
      style={{
        minHeight: designHeight(144),
        paddingLeft: designWidth(31),
        paddingRight: designWidth(25.5),
        paddingBottom: designHeight(22),
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${designHeight(23)}px)`,
      }}
    >
      {/* A long unbroken name ends in an ellipsis inside the box; the whole of it stays readable to a screen reader. */}
      <div
        style={{
          ...css(AppTextTheme.helvetica20Bold),
          color: white,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        Hi, {firstWord(name)}
      </div>
      <FitText
        text={email}
        style={{ ...css(copyStyle(AppTextTheme.workSans15Light, { fontWeight: 500 })), color: white }}
        maxSize={15}
        minSize={12}
      />
    </div>
  );
}

export function DrawerSeparator() {
  return (
    <div
      aria-hidden="true"
      style={{ width: designWidth(319), height: 1, background: cssColor(SEPARATOR, 0.2), flex: "none" }}
    />
  );
}

/**
 * The colour setting, below the entries: the whole row is its switch, and the drawer stays open so the
 * new colours show at once.
 */
function StrongerColoursEntry() {
  const on = strongerColours();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="custom-drawer-entry custom-drawer-switch"
      style={{ paddingRight: designWidth(23) }}
      onClick={() => void chooseStrongerColours(!on)}
    >
      <CustomDrawerTile {...drawerTileProps("/assets/icons/contrast.png", "Stronger colours", false)} />
      <SwitchTrack on={on} />
    </button>
  );
}

export interface CusotmDrawerProps {
  /** Given by the screen that holds the drawer. */
  authController: AuthController;
}

/**
 * Signing out removes the account's copy from the device, and with it the changes not sent yet: with any
 * waiting, the person is asked first.
 */
async function logOut(authController: AuthController): Promise<void> {
  if (!authController.needsNetwork("Logging out")) return;
  const unsent = await authController.unsentChanges();
  if (unsent === 0) return authController.signOut();
  let answered = false;
  const answer = (yes: boolean) => {
    if (answered) return; // a second tap while the dialog closes
    answered = true;
    goBack();
    if (yes) void authController.signOut();
  };
  await openDialog(
    <ConfirmationCard
      question="Log out and lose unsent changes?"
      explanation={`${changesText(unsent)} made on this device ${unsent === 1 ? "has" : "have"} not reached your account yet and would be lost. Connect to the internet first to keep ${unsent === 1 ? "it" : "them"}.`}
      onYes={() => answer(true)}
      onNo={() => answer(false)}
    />,
  );
}

/** While changes wait to be sent, a line above LOG OUT says how many. */
function PendingChanges() {
  const { pendingCount } = useDeviceSync();
  return (
    <div className="custom-drawer-pending" style={{ paddingLeft: designWidth(32) }}>
      {pendingCount > 0 && (
        <span style={{ ...css(AppTextTheme.workSans14Normal), color: cssColor(PLUM) }}>
          {changesText(pendingCount)} waiting to be sent
        </span>
      )}
    </div>
  );
}

/** The side drawer of the main screens: greeting, the app's secondary entries and sign-out. */
export function CusotmDrawer({ authController }: CusotmDrawerProps) {
  useBound(authController);
  const user = authController.user;
  const loggingOut = useRef(false);
  return (
    <DrawerPanel
      header={<DrawerHeader name={user?.name ?? ""} email={user?.email ?? ""} />}
      footer={
        <>
          <PendingChanges />
          <button
            type="button"
            className="custom-drawer-logout"
            style={{
              background: cssColor(SAGE),
              height: `calc(${designHeight(50)}px + env(safe-area-inset-bottom, 0px))`,
              paddingLeft: designWidth(72),
              paddingTop: designHeight(17),
            }}
            // The sign-out routing replaces the whole stack, the drawer with it.
            onClick={() => {
              if (loggingOut.current) return; // a double tap asks once
              loggingOut.current = true;
              void logOut(authController).finally(() => (loggingOut.current = false));
            }}
          >
            <span style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(inkOn(SAGE, WHITE)) }}>
              LOG OUT
            </span>
          </button>
        </>
      }
    >
      {DRAWER_ENTRIES.map((entry, i) => (
        <div key={entry.title}>
          <button
            type="button"
            className="custom-drawer-entry"
            onClick={() => {
              goBack();
              entry.act();
            }}
          >
            <CustomDrawerTile {...drawerTileProps(entry.iconPath, entry.title, i === 0)} />
          </button>
          <DrawerSeparator />
        </div>
      ))}
      <StrongerColoursEntry />
      <DrawerSeparator />
    </DrawerPanel>
  );
}
