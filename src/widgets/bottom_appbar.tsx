import { memo } from "react";
import {
  currentStack,
  designHeight,
  resetTo,
  routeCodeReady,
  useFrameSize,
  useStrongerColours,
} from "../kit";
import { CustomBottomBarIcon } from "./custom_bottom_bar_icon";
import "./bottom_appbar.css";

/** The five tabs, in bar order; each tab's route replaces the whole route stack. */
export const BOTTOM_TABS = [
  { iconPath: "/assets/icons/calendar.png", label: "Calendar", route: "/home" },
  { iconPath: "/assets/icons/edit.png", label: "Edit", route: "/edit" },
  { iconPath: "/assets/icons/tracking.png", label: "Tracking", route: "/tracking" },
  { iconPath: "/assets/icons/stats.png", label: "Stats", route: "/stats" },
  { iconPath: "/assets/icons/name.png", label: "Profile", route: "/profile" },
] as const;

let pendingSwitch: ReturnType<typeof setTimeout> | undefined;
let switchCount = 0;

/**
 * Opens a tab in a task of its own, so the tap's task stays short: the browser lays the page out again right
 * after a tap, and would lay out the whole new screen there. The tab opens once its code is in (or could not
 * come in time), so it draws at once rather than behind a placeholder. A later tap replaces one still waiting,
 * and a switch is dropped if anything else has changed the stack meanwhile (a dialog has opened, say).
 */
function switchTab(route: string): void {
  clearTimeout(pendingSwitch);
  const tappedOn = currentStack();
  const switchNo = ++switchCount;
  const stillWanted = () => switchNo === switchCount && currentStack() === tappedOn;
  pendingSwitch = setTimeout(() => {
    pendingSwitch = undefined;
    void routeCodeReady(route).then(() => {
      if (stillWanted()) resetTo(route);
    });
  }, 0);
}

export interface CustomBottomAppBarProps {
  /** 0 Calendar, 1 Edit, 2 Tracking, 3 Stats, 4 Profile; -1 when the screen is none of them. */
  selectedIndex: number;
  /** Sets the highlighted tab on a white rounded box, as the guided tour points at it. */
  boxed?: boolean;
}

/**
 * The white bottom bar of the main screens; the highlighted tab does nothing when tapped. Memoised, so the
 * screen above can redraw without it; it follows the frame's size and the colour setting itself.
 */
export const CustomBottomAppBar = memo(function CustomBottomAppBar({
  selectedIndex,
  boxed = false,
}: CustomBottomAppBarProps) {
  useFrameSize();
  useStrongerColours();
  return (
    <nav
      aria-label="Tabs"
      className="bottom-bar"
      style={{ height: `calc(${designHeight(77)}px + env(safe-area-inset-bottom, 0px))` }}
    >
      {BOTTOM_TABS.map((tab, index) => (
        <CustomBottomBarIcon
          key={tab.route}
          iconPath={tab.iconPath}
          label={tab.label}
          selectedIndex={selectedIndex}
          index={index}
          boxed={boxed}
          onTap={() => {
            if (index !== selectedIndex) switchTab(tab.route);
          }}
        />
      ))}
    </nav>
  );
});
