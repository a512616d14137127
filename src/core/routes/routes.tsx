// The app's named routes, in order. Every page enters with a fade-in.
//
// Only the splash and the sign-in screen come with the app's first script; every other screen is a chunk of
// its own, fetched when its route is first built, so that the sign-in screen shows as soon as it can.
import type { ComponentType } from "react";
import { isRegistered, lookUp, register, whenIdle, type RouteDef } from "../../kit";
import { OnDemand } from "../../widgets/on_demand";
import { viewChunk } from "../../widgets/view_chunk";
import { afterFirstTabDrawn, afterFirstTabPainted } from "../../widgets/first_tab_drawn";
import { AuthController, type ModeControllers } from "../../controllers/auth_controller";
import {
  MENSTRUAL_MODE,
  MOON_MODE,
  TRACKING_MODES,
  modeOf,
  type TrackingMode,
} from "../models/tracking_mode";
import { modeControllersOnDemand } from "../../controllers/mode_controllers_on_demand";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { AuthScreen } from "../../screens/auth/auth_screen";

/** A screen whose code is a chunk of its own (see `viewChunk`). */
function screenChunk<M, P extends object>(load: () => Promise<M>, screenOf: (module: M) => ComponentType<P>) {
  const { View, preload } = viewChunk(load, screenOf);
  return { Screen: View, preload };
}

const introduction = screenChunk(
  () => import("../../screens/mode selection/introduction_screen"),
  (m) => m.IntroductionScreen,
);
const modeSelection = screenChunk(
  () => import("../../screens/mode selection/mode_selection_screen"),
  (m) => m.ModeSelectionScreen,
);
const home = screenChunk(
  () => import("../../screens/calendar/home_screen"),
  (m) => m.HomeScreen,
);
const edit = screenChunk(
  () => import("../../screens/edit/edit_screen"),
  (m) => m.EditScreen,
);
const tracking = screenChunk(
  () => import("../../screens/tracking/tracking_screen"),
  (m) => m.TrackingScreen,
);
const stats = screenChunk(
  () => import("../../screens/stats/stat_screen"),
  (m) => m.StatScreen,
);
const profile = screenChunk(
  () => import("../../screens/profile/profile_screen"),
  (m) => m.ProfileScreen,
);
const editProfile = screenChunk(
  () => import("../../screens/profile/edit_profile_screen"),
  (m) => m.EditProfileScreen,
);
const changePassword = screenChunk(
  () => import("../../screens/profile/change_password_screen"),
  (m) => m.ChangePasswordScreen,
);
const deleteAccount = screenChunk(
  () => import("../../screens/profile/delete_account_screen"),
  (m) => m.DeleteAccountScreen,
);
const notifications = screenChunk(
  () => import("../../screens/notifications_screen/notifications_screen"),
  (m) => m.NotificationsScreen,
);
const trackingDefaultOption = screenChunk(
  () => import("../../screens/drawer/tracking_default_option_screen"),
  (m) => m.TrackingDefaultOptionScreen,
);

let tabsFetched = false;
/**
 * Fetches the main tabs' code once someone is signed in: the Calendar tab's (with its months') at once, as a
 * start lands there and waits for it; the Edit tab's, where the daily loop goes on, once the first tab's frame
 * is painted; the other tabs' once the first tab has been drawn whole and the phone is idle. Moving between
 * tabs then waits for no download, and the first tab waits for no other tab's code.
 */
export function prefetchMainTabs(): void {
  if (tabsFetched || typeof window === "undefined") return;
  tabsFetched = true;
  const quietly = (preload: () => Promise<unknown>) => void preload().catch(() => {});
  quietly(homeCode);
  afterFirstTabPainted(() => quietly(() => tabCode(TABS_WITH_MODE_VIEWS.edit)));
  afterFirstTabDrawn(() =>
    whenIdle(() => [edit, tracking, stats, profile].forEach((tab) => quietly(tab.preload))),
  );
}

// Whether a mode's views of the tabs are chunks apart from the tabs' own code: moon mode's are, with the lunar
// calendar they bring, so that a menstrual user fetches none of them.
const VIEWS_APART: Record<TrackingMode, boolean> = { [MENSTRUAL_MODE]: false, [MOON_MODE]: true };

/** A tab's code with its view in a mode, where that view is a chunk of its own. */
interface TabWithModeViews {
  preload: () => Promise<unknown>;
  screen: () => Promise<{ preloadModeView(mode: TrackingMode): Promise<unknown> }>;
}
const TABS_WITH_MODE_VIEWS = {
  home: { preload: home.preload, screen: () => import("../../screens/calendar/home_screen") },
  edit: { preload: edit.preload, screen: () => import("../../screens/edit/edit_screen") },
  tracking: { preload: tracking.preload, screen: () => import("../../screens/tracking/tracking_screen") },
  stats: { preload: stats.preload, screen: () => import("../../screens/stats/stat_screen") },
} satisfies Record<string, TabWithModeViews>;

/**
 * Fetches `mode`'s views of the tabs where they are chunks of their own, each with its tab's code: the Calendar
 * tab's at once, as a start lands there, and settles once it is in (or could not be fetched: it is fetched
 * again when shown); the other tabs' as the other tabs' code comes, once the first tab has been drawn and the
 * phone is idle.
 */
function preloadModeViews(mode: TrackingMode): Promise<void> {
  if (!VIEWS_APART[mode]) return Promise.resolve();
  const withView = ({ preload, screen }: TabWithModeViews) =>
    preload()
      .then(screen)
      .then((m) => m.preloadModeView(mode))
      .then(
        () => {},
        () => {},
      );
  const { home: first, ...others } = TABS_WITH_MODE_VIEWS;
  afterFirstTabDrawn(() => whenIdle(() => Object.values(others).forEach((tab) => void withView(tab))));
  return withView(first);
}

/** The mode of the account signed in, as the tabs will read it when they open. */
const modeNow = (): TrackingMode =>
  isRegistered(AuthController) ? modeOf(lookUp(AuthController).user) : MENSTRUAL_MODE;

/** A tab's code with its view in the mode of the account signed in: the tab then draws without suspending. */
const tabCode = ({ preload, screen }: TabWithModeViews) =>
  preload()
    .then(screen)
    .then((m) => m.preloadModeView(modeNow()));

/** The Calendar tab draws its months at once too: their code comes with the tab's. */
const homeCode = () =>
  Promise.all([
    tabCode(TABS_WITH_MODE_VIEWS.home),
    TABS_WITH_MODE_VIEWS.home.screen().then((m) => m.preloadMonthCalendar()),
  ]);

/**
 * The mode controllers fetched on demand, and with a mode's controller that mode's views of the tabs: the
 * first tab of a moon user then draws without waiting for code of its own.
 */
const modeControllersWithViews: ModeControllers = {
  ...modeControllersOnDemand,
  load: async (mode) => {
    await Promise.all([
      modeControllersOnDemand.load(mode),
      mode === undefined ? null : preloadModeViews(mode),
    ]);
  },
};

// The tours load when first opened: a user who never takes one never downloads them.
const menstrualTour = screenChunk(
  () => import("../../screens/tutorial/menstrual/menstrual_tutorial_screen"),
  (m) => m.MenstrualTutorialScreen,
);
const moonTour = screenChunk(
  () => import("../../screens/tutorial/moon/moon_tutorial_screen"),
  (m) => m.MoonTutorialScreen,
);

export function getPages(): RouteDef[] {
  return [
    {
      name: "/",
      page: () => <SplashScreen />,
      binding: () => {
        if (!isRegistered(AuthController)) register(new AuthController(modeControllersWithViews));
      },
    },
    { name: "/auth", page: () => <AuthScreen /> },
    { name: "/introduction", page: () => <introduction.Screen /> },
    { name: "/mode-selection", page: () => <modeSelection.Screen /> },
    { name: "/menstrual-cycle-tutorial", page: () => <OnDemand screen={menstrualTour.Screen} /> },
    // A new moon user goes on from the tour to the tabs.
    {
      name: "/moon-phases-tutorial",
      page: () => <OnDemand screen={moonTour.Screen} />,
      binding: () => void preloadModeViews(MOON_MODE),
    },
    { name: "/home", page: () => <home.Screen />, binding: prefetchMainTabs, code: homeCode },
    {
      name: "/edit",
      page: () => <edit.Screen />,
      binding: prefetchMainTabs,
      code: () => tabCode(TABS_WITH_MODE_VIEWS.edit),
    },
    {
      name: "/profile",
      // Built anew each time, with the account controller found at that moment.
      page: () => <profile.Screen selectedIndex={4} authController={lookUp(AuthController)} />,
      code: profile.preload,
    },
    {
      name: "/tracking",
      page: () => <tracking.Screen />,
      code: () => tabCode(TABS_WITH_MODE_VIEWS.tracking),
    },
    { name: "/stats", page: () => <stats.Screen />, code: () => tabCode(TABS_WITH_MODE_VIEWS.stats) },
    { name: "/notifications", page: () => <notifications.Screen /> },
    { name: "/edit-profile", page: () => <editProfile.Screen /> },
    { name: "/change-password", page: () => <changePassword.Screen /> },
    { name: "/deleteAccount", page: () => <deleteAccount.Screen /> },
    // Anyone here may switch to another mode.
    {
      name: "/tracking-default-option",
      page: () => <trackingDefaultOption.Screen />,
      binding: () => TRACKING_MODES.forEach((mode) => void preloadModeViews(mode)),
    },
  ];
}
