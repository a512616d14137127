// The app's named routes, in order. Every page enters with a fade-in.
import { isRegistered, lookUp, register, type RouteDef } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { modeControllers } from "../../controllers/mode_controllers";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { AuthScreen } from "../../screens/auth/auth_screen";
import { FramedPlaceholder } from "../../screens/framed_placeholder";
import { IntroductionScreen } from "../../screens/mode selection/introduction_screen";
import { ModeSelectionScreen } from "../../screens/mode selection/mode_selection_screen";
import { TourWelcomePlaceholder } from "../../screens/tutorial/tour_welcome_placeholder";
import { HomeScreen } from "../../screens/calendar/home_screen";
import { EditScreen } from "../../screens/edit/edit_screen";
import { TrackingScreen } from "../../screens/tracking/tracking_screen";
import { DataTransferBox } from "../../screens/profile/widgets/data_transfer_box";
import { StatScreen } from "../../screens/stats/stat_screen";

const placeholder =
  (name: string, title: string, selectedIndex = -1) =>
  () => <FramedPlaceholder name={name} title={title} selectedIndex={selectedIndex} />;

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
      page: () => {
        const authController = lookUp(AuthController);
        return (
          <FramedPlaceholder
            name="ProfileScreen"
            title="Profile"
            selectedIndex={4}
            authController={authController}
          >
            <div style={{ padding: "0 36px 28px" }}>
              <DataTransferBox />
            </div>
          </FramedPlaceholder>
        );
      },
    },
    { name: "/tracking", page: () => <TrackingScreen /> },
    { name: "/stats", page: () => <StatScreen /> },
    { name: "/notifications", page: placeholder("NotificationsScreen", "Notifications") },
    { name: "/edit-profile", page: placeholder("EditProfileScreen", "Edit Profile") },
    { name: "/change-password", page: placeholder("ChangePasswordScreen", "Change Password") },
    { name: "/deleteAccount", page: placeholder("DeleteAccountScreen", "Delete Account") },
    {
      name: "/tracking-default-option",
      page: placeholder("TrackingDefaultOptionScreen", "Tracking Default Option"),
    },
  ];
}
