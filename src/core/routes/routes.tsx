// The app's named routes, in order. Every page enters with a fade-in.
import { isRegistered, lookUp, register, type RouteDef } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { AuthScreen } from "../../screens/auth/auth_screen";
import { PlaceholderScreen } from "../../screens/placeholder_screen";
import { IntroductionPlaceholder } from "../../screens/introduction_placeholder";

const placeholder = (name: string) => () => <PlaceholderScreen name={name} />;

export function getPages(): RouteDef[] {
  return [
    {
      name: "/",
      page: () => <SplashScreen />,
      binding: () => {
        if (!isRegistered(AuthController)) register(new AuthController());
      },
    },
    { name: "/auth", page: () => <AuthScreen /> },
    { name: "/introduction", page: () => <IntroductionPlaceholder /> },
    { name: "/mode-selection", page: placeholder("ModeSelectionScreen") },
    { name: "/menstrual-cycle-tutorial", page: placeholder("MenstrualTutorialScreen") },
    { name: "/moon-phases-tutorial", page: placeholder("MoonTutorialScreen") },
    { name: "/home", page: placeholder("HomeScreen") },
    { name: "/edit", page: placeholder("EditScreen") },
    {
      name: "/profile",
      // Built anew each time, with the account controller found at that moment.
      page: () => {
        const authController = lookUp(AuthController);
        return <PlaceholderScreen name="ProfileScreen" key={authController.user?.id} />;
      },
    },
    { name: "/tracking", page: placeholder("TrackingScreen") },
    { name: "/stats", page: placeholder("StatScreen") },
    { name: "/notifications", page: placeholder("NotificationsScreen") },
    { name: "/edit-profile", page: placeholder("EditProfileScreen") },
    { name: "/change-password", page: placeholder("ChangePasswordScreen") },
    { name: "/deleteAccount", page: placeholder("DeleteAccountScreen") },
    { name: "/tracking-default-option", page: placeholder("TrackingDefaultOptionScreen") },
  ];
}
