import { useState } from "react";
import { lookUp, showMessage, showError } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { CORAL } from "../../core/theme/colors";
import { PasswordField, useTextController } from "../../widgets/custom_auth_field";
import { ProfileForm } from "./widgets/profile_frame";

export function ChangePasswordScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const oldPasswordController = useTextController();
  const newPasswordController = useTextController();

  const updatePassword = () => {
    const oldPassword = oldPasswordController.text;
    const newPassword = newPasswordController.text;
    if (oldPassword === "" || newPassword === "") {
      showMessage("Password Required", "Please enter a old password and new password to continue", CORAL);
      return;
    }
    // The authentication service refuses a shorter one; sign-up says so in the same words.
    if (newPassword.length < 6) return showError("Password must be at least 6 characters long");
    // The screen stays open and keeps its texts, whatever the outcome.
    void authController.changePassword(oldPassword, newPassword);
  };

  return (
    <ProfileForm
      authController={authController}
      label="Change Password"
      sectionTitle="RESET PASSWORD"
      fields={[
        <PasswordField
          key="old"
          textController={oldPasswordController}
          label="OLD PASSWORD"
          autoComplete="current-password"
        />,
        <PasswordField
          key="new"
          textController={newPasswordController}
          label="NEW PASSWORD"
          autoComplete="new-password"
        />,
      ]}
      actionText="UPDATE PASSWORD"
      onAction={updatePassword}
    />
  );
}
