import { useState } from "react";
import { designHeight, goBack, lookUp, openDialog, showMessage } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { CORAL } from "../../core/theme/colors";
import { ActionButton } from "../../widgets/action_button";
import { ConfirmationCard } from "../../widgets/confirmation_dialog";
import { CustomAuthField, useTextController } from "../../widgets/custom_auth_field";
import { BorderedBox, ProfileBody, ProfileFrame, SectionTitle } from "./widgets/profile_frame";

export function DeleteAccountScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const passwordController = useTextController();
  const confirmPasswordController = useTextController();

  const showConfirmationDialog = () => {
    const password = passwordController.text;
    let answered = false;
    void openDialog(
      <ConfirmationCard
        question="Are you sure you want to delete your account?"
        explanation="Deleting your account is a permanent action and cannot be undone. All your data will be lost, and this step is irreversible. Please confirm if you want to proceed."
        onYes={() => {
          if (answered) return; // a second tap while the dialog closes
          answered = true;
          goBack();
          void authController.deleteAccount(password);
        }}
        onNo={() => {
          if (answered) return;
          answered = true;
          goBack();
        }}
      />,
    );
  };

  const proceed = () => {
    const password = passwordController.text;
    const confirmation = confirmPasswordController.text;
    if (password === "" || password !== confirmation) {
      showMessage("Password Required", "Password needs to match", CORAL);
      return;
    }
    showConfirmationDialog();
  };

  return (
    <ProfileFrame authController={authController} selectedIndex={-1}>
      <ProfileBody label="Delete Account">
        <SectionTitle>DELETE ACCOUNT</SectionTitle>
        <BorderedBox
          rows={[
            <CustomAuthField
              key="password"
              textController={passwordController}
              icon="/assets/icons/password.png"
              hint="Enter Password"
              label="PASSWORD"
              hidesText
              autoComplete="current-password"
            />,
            <CustomAuthField
              key="confirm"
              textController={confirmPasswordController}
              icon="/assets/icons/password.png"
              hint="Enter Password"
              label="CONFIRM PASSWORD"
              hidesText
              autoComplete="current-password"
            />,
          ]}
        />
        <div style={{ height: designHeight(20), flex: "none" }} />
        <ActionButton text="CONTINUE" onPressed={proceed} />
      </ProfileBody>
    </ProfileFrame>
  );
}
