import { useState } from "react";
import { goBack, lookUp, openDialog, showMessage } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { CORAL } from "../../core/theme/colors";
import { ConfirmationCard } from "../../widgets/confirmation_dialog";
import { PasswordField, useTextController } from "../../widgets/custom_auth_field";
import { ProfileForm } from "./widgets/profile_frame";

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
    <ProfileForm
      authController={authController}
      label="Delete Account"
      sectionTitle="DELETE ACCOUNT"
      fields={[
        <PasswordField
          key="password"
          textController={passwordController}
          label="PASSWORD"
          autoComplete="current-password"
        />,
        <PasswordField
          key="confirm"
          textController={confirmPasswordController}
          label="CONFIRM PASSWORD"
          autoComplete="current-password"
        />,
      ]}
      actionText="CONTINUE"
      onAction={proceed}
    />
  );
}
