// The app's named routes, in order. Every page enters with a fade-in.
import { isRegistered, lookUp, register, type RouteDef } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { modeControllers } from "../../controllers/mode_controllers";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { AuthScreen } from "../../screens/auth/auth_screen";
import { IntroductionScreen } from "../../screens/mode selection/introduction_screen";
import { ModeSelectionScreen } from "../../screens/mode selection/mode_selection_screen";
import { TourWelcomePlaceholder } from "../../screens/tutorial/tour_welcome_placeholder";
import { HomeScreen } from "../../screens/calendar/home_screen";
import { EditScreen } from "../../screens/edit/edit_screen";
import { TrackingScreen } from "../../screens/tracking/tracking_screen";
import { StatScreen } from "../../screens/stats/stat_screen";
import { ProfileScreen } from "../../screens/profile/profile_screen";
import { EditProfileScreen } from "../../screens/profile/edit_profile_screen";
import { ChangePasswordScreen } from "../../screens/profile/change_password_screen";
import { DeleteAccountScreen } from "../../screens/profile/delete_account_screen";
import { NotificationsScreen } from "../../screens/notifications_screen/notifications_screen";
import { TrackingDefaultOptionScreen } from "../../screens/drawer/tracking_default_option_screen";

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
