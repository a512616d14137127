import { useState } from "react";
import { designHeight, lookUp, showMessage } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { CORAL } from "../../core/theme/colors";
import { ActionButton } from "../../widgets/action_button";
import { CustomAuthField, useTextController } from "../../widgets/custom_auth_field";
import { BorderedBox, ProfileBody, ProfileFrame, SectionTitle } from "./widgets/profile_frame";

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
    // The screen stays open and keeps its texts, whatever the outcome.
    void authController.changePassword(oldPassword, newPassword);
  };

  return (
    <ProfileFrame authController={authController} selectedIndex={-1}>
      <ProfileBody label="Change Password">
        <SectionTitle>RESET PASSWORD</SectionTitle>
        <BorderedBox
          rows={[
            <CustomAuthField
              key="old"
              textController={oldPasswordController}
              icon="/assets/icons/password.png"
              hint="Enter Password"
              label="OLD PASSWORD"
              hidesText
              autoComplete="current-password"
            />,
            <CustomAuthField
              key="new"
              textController={newPasswordController}
              icon="/assets/icons/password.png"
              hint="Enter Password"
              label="NEW PASSWORD"
              hidesText
              autoComplete="new-password"
            />,
          ]}
        />
        <div style={{ height: designHeight(20), flex: "none" }} />
        <ActionButton text="UPDATE PASSWORD" onPressed={updatePassword} />
      </ProfileBody>
    </ProfileFrame>
  );
}
