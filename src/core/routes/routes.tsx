// The app's named routes, in order. Every page enters with a fade-in.
//
// Only the splash and the sign-in screen come with the app's first script; every other screen is a chunk of
// its own, fetched when its route is first built, so that the sign-in screen shows as soon as it can.
import { loadCodeOnce } from "../utils/load_once";
import { lazy, useState, type ComponentType } from "react";
import { isRegistered, lookUp, register, whenIdle, type RouteDef } from "../../kit";
import { OnDemand } from "../../widgets/on_demand";
import { afterFirstTabDrawn } from "../../widgets/first_tab_drawn";
import { AuthController } from "../../controllers/auth_controller";
import { modeControllersOnDemand } from "../../controllers/mode_controllers_on_demand";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { AuthScreen } from "../../screens/auth/auth_screen";

const RENEW_AFTER_FAILURE_MS = 1_000;

/**
 * A screen whose code is a chunk of its own. Once the chunk is in (`preload`, or an earlier showing) the screen
 * draws at once; before that it suspends, and its layer stays empty for that moment.
 */
function screenChunk<M, P extends object>(load: () => Promise<M>, screenOf: (module: M) => ComponentType<P>) {
  let ready: ComponentType<P> | undefined;
  const preload = loadCodeOnce(load, (module) => (ready = screenOf(module)));
  // A lazy view keeps its failure for good: after one, a later showing gets a new one that fetches again. Not
  // the showing under way: React renders a failed view again at once, and a new fetch each time (offline they
  // fail at once) would never let the failure reach its boundary.
  const suspending = (): ComponentType<P> =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          setTimeout(() => (Suspending = suspending()), RENEW_AFTER_FAILURE_MS);
          throw error;
        },
      ),
    );
  let Suspending = suspending();
  function ChunkScreen(props: P) {
    // Chosen once per showing, so a screen that had to wait keeps its state once its code is in.
    const [Drawn] = useState<ComponentType<P>>(() => ready ?? Suspending);
    return <Drawn {...props} />;
  }
  return { Screen: ChunkScreen, preload };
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
 * Fetches the main tabs' code once someone is signed in: the Calendar tab's at once, as a start lands there,
 * the other tabs' once the first tab has been drawn and the phone is idle, so that moving between tabs waits
 * for no download and the first tab waits for no other tab's code.
 */
export function prefetchMainTabs(): void {
  if (tabsFetched || typeof window === "undefined") return;
  tabsFetched = true;
  const quietly = (preload: () => Promise<unknown>) => void preload().catch(() => {});
  quietly(home.preload);
  afterFirstTabDrawn(() =>
    whenIdle(() => [edit, tracking, stats, profile].forEach((tab) => quietly(tab.preload))),
  );
}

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
        if (!isRegistered(AuthController)) register(new AuthController(modeControllersOnDemand));
      },
    },
    { name: "/auth", page: () => <AuthScreen /> },
    { name: "/introduction", page: () => <introduction.Screen /> },
    { name: "/mode-selection", page: () => <modeSelection.Screen /> },
    { name: "/menstrual-cycle-tutorial", page: () => <OnDemand screen={menstrualTour.Screen} /> },
    { name: "/moon-phases-tutorial", page: () => <OnDemand screen={moonTour.Screen} /> },
    { name: "/home", page: () => <home.Screen />, binding: prefetchMainTabs },
    { name: "/edit", page: () => <edit.Screen />, binding: prefetchMainTabs },
    {
      name: "/profile",
      // Built anew each time, with the account controller found at that moment.
      page: () => <profile.Screen selectedIndex={4} authController={lookUp(AuthController)} />,
    },
    { name: "/tracking", page: () => <tracking.Screen /> },
    { name: "/stats", page: () => <stats.Screen /> },
    { name: "/notifications", page: () => <notifications.Screen /> },
    { name: "/edit-profile", page: () => <editProfile.Screen /> },
    { name: "/change-password", page: () => <changePassword.Screen /> },
    { name: "/deleteAccount", page: () => <deleteAccount.Screen /> },
    { name: "/tracking-default-option", page: () => <trackingDefaultOption.Screen /> },
  ];
}
