// The app's named routes, in order. Every page enters with a fade-in.
//
// Only the splash and the sign-in screen come with the app's first script; every other screen is a chunk of
// its own, fetched when its route is first built, so that the sign-in screen shows as soon as it can.
import { lazy } from "react";
import { isRegistered, lookUp, register, type RouteDef } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { modeControllers } from "../../controllers/mode_controllers";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { AuthScreen } from "../../screens/auth/auth_screen";
import { TourWelcomePlaceholder } from "../../screens/tutorial/tour_welcome_placeholder";

const IntroductionScreen = lazy(() =>
  import("../../screens/mode selection/introduction_screen").then((m) => ({ default: m.IntroductionScreen })),
);
const ModeSelectionScreen = lazy(() =>
  import("../../screens/mode selection/mode_selection_screen").then((m) => ({
    default: m.ModeSelectionScreen,
  })),
);
const HomeScreen = lazy(() =>
  import("../../screens/calendar/home_screen").then((m) => ({ default: m.HomeScreen })),
);
const EditScreen = lazy(() =>
  import("../../screens/edit/edit_screen").then((m) => ({ default: m.EditScreen })),
);
const TrackingScreen = lazy(() =>
  import("../../screens/tracking/tracking_screen").then((m) => ({ default: m.TrackingScreen })),
);
const StatScreen = lazy(() =>
  import("../../screens/stats/stat_screen").then((m) => ({ default: m.StatScreen })),
);
const ProfileScreen = lazy(() =>
  import("../../screens/profile/profile_screen").then((m) => ({ default: m.ProfileScreen })),
);
const EditProfileScreen = lazy(() =>
  import("../../screens/profile/edit_profile_screen").then((m) => ({ default: m.EditProfileScreen })),
);
const ChangePasswordScreen = lazy(() =>
  import("../../screens/profile/change_password_screen").then((m) => ({ default: m.ChangePasswordScreen })),
);
const DeleteAccountScreen = lazy(() =>
  import("../../screens/profile/delete_account_screen").then((m) => ({ default: m.DeleteAccountScreen })),
);
const NotificationsScreen = lazy(() =>
  import("../../screens/notifications_screen/notifications_screen").then((m) => ({
    default: m.NotificationsScreen,
  })),
);
const TrackingDefaultOptionScreen = lazy(() =>
  import("../../screens/drawer/tracking_default_option_screen").then((m) => ({
    default: m.TrackingDefaultOptionScreen,
  })),
);

export function getPages(): RouteDef[] {
  return [
    {
      name: "/",
      page: () => <SplashScreen />,
      binding: () => {
        if (!isRegistered(AuthController)) register(new AuthController(modeControllers));
      },
    },
    { name: "/auth", page: () => <AuthScreen /> },
    { name: "/introduction", page: () => <IntroductionScreen /> },
    { name: "/mode-selection", page: () => <ModeSelectionScreen /> },
    {
      name: "/menstrual-cycle-tutorial",
      page: () => <TourWelcomePlaceholder name="MenstrualTutorialScreen" />,
    },
    { name: "/moon-phases-tutorial", page: () => <TourWelcomePlaceholder name="MoonTutorialScreen" /> },
    { name: "/home", page: () => <HomeScreen /> },
    { name: "/edit", page: () => <EditScreen /> },
    {
      name: "/profile",
      // Built anew each time, with the account controller found at that moment.
      page: () => <ProfileScreen selectedIndex={4} authController={lookUp(AuthController)} />,
    },
    { name: "/tracking", page: () => <TrackingScreen /> },
    { name: "/stats", page: () => <StatScreen /> },
    { name: "/notifications", page: () => <NotificationsScreen /> },
    { name: "/edit-profile", page: () => <EditProfileScreen /> },
    { name: "/change-password", page: () => <ChangePasswordScreen /> },
    { name: "/deleteAccount", page: () => <DeleteAccountScreen /> },
    { name: "/tracking-default-option", page: () => <TrackingDefaultOptionScreen /> },
  ];
}
