import { useState } from "react";
import {
  useHorizontalSwipe,
  type SwipeDirection,
  designHeight,
  designRadius,
  designWidth,
  lookUp,
  showError,
} from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { FADED_PLUM_OPACITY, SAGE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import { isValidEmail } from "../../core/utils/email_address";
import { openWebAddress } from "../../services/web_links";
import { termsBaseUrl, websiteUrl } from "../../services/settings";
import { ActionButton } from "../../widgets/action_button";
import { cssColor, strongerColours } from "../../kit";
import { EmailField, NameField, PasswordField, useTextController } from "../../widgets/custom_auth_field";
import { OfflineSignInNotice } from "./widgets/offline_sign_in_notice";
import "./auth_screen.css";

export enum AuthScreenMode {
  login = "login",
  signup = "signup",
  forgotPassword = "forgotPassword",
}

export const authScreenModeText = (mode: AuthScreenMode) => `AuthScreenMode.${mode}`;

const MODE_ITEMS: [AuthScreenMode, string][] = [
  [AuthScreenMode.login, "Log In"],
  [AuthScreenMode.signup, "Sign Up"],
  [AuthScreenMode.forgotPassword, "Forgot Password"],
];

const ACTION_LABEL: Record<AuthScreenMode, string> = {
  [AuthScreenMode.login]: "LOG IN",
  [AuthScreenMode.signup]: "SIGN UP",
  [AuthScreenMode.forgotPassword]: "SEND EMAIL",
};

const SWIPES: Record<AuthScreenMode, Record<SwipeDirection, AuthScreenMode | null>> = {
  [AuthScreenMode.login]: { right: null, left: AuthScreenMode.signup },
  [AuthScreenMode.signup]: { right: AuthScreenMode.login, left: AuthScreenMode.forgotPassword },
  [AuthScreenMode.forgotPassword]: { right: AuthScreenMode.signup, left: null },
};

function Divider() {
  return <div style={{ height: 1, background: cssColor(SAGE) }} />;
}

export function AuthScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const [mode, setMode] = useState(AuthScreenMode.login);
  const nameController = useTextController();
  const emailController = useTextController();
  const passwordController = useTextController();
  const swipe = useHorizontalSwipe((direction) => {
    const next = SWIPES[mode][direction];
    if (next) setMode(next);
  });

  const act = () => {
    const name = nameController.text;
    const email = emailController.text;
    const password = passwordController.text;
    switch (mode) {
      case AuthScreenMode.login:
        if (!isValidEmail(email) || password === "")
          return showError("Please enter a valid email and password");
        void authController.signIn(email, password);
        return;
      case AuthScreenMode.signup:
        if (name === "" || !isValidEmail(email) || password === "") {
          return showError("Please enter a valid name, email and password");
        }
        if (password.length < 6) return showError("Password must be at least 6 characters long");
        void authController.signUp(name, email, password);
        return;
      case AuthScreenMode.forgotPassword:
        if (!isValidEmail(email)) return showError("Please enter a valid email address");
        void authController.forgotPassword(email);
    }
  };

  const small = css(AppTextTheme.workSans12Light);
  return (
    <main className="auth-screen" aria-label="Sign in" {...swipe}>
      {/* Announced when the screen opens; the selector below shows the same words. */}
      <h1 className="kit-visually-hidden">{MODE_ITEMS.find(([m]) => m === mode)?.[1]}</h1>
      <OfflineSignInNotice />
      <img
        src="/assets/images/logo.png"
        alt="Orvela"
        width={designWidth(94)}
        height={designWidth(94)}
        style={{
          marginTop: designHeight(127),
          marginBottom: designHeight(90),
          flex: "none",
          objectFit: "contain",
        }}
      />
      <nav
        aria-label="Account"
        style={{
          alignSelf: "stretch",
          display: "flex",
          justifyContent: "space-between",
          paddingLeft: designWidth(35),
          paddingRight: designWidth(37),
        }}
      >
        {MODE_ITEMS.map(([itemMode, label]) => (
          <button
            key={itemMode}
            type="button"
            className="auth-mode-item"
            aria-pressed={mode === itemMode}
            onClick={() => setMode(itemMode)}
            style={css(
              AppTextTheme.helvetica20Bold,
              mode === itemMode ? 1 : strongerColours() ? FADED_PLUM_OPACITY : 0.2,
            )}
          >
            {label}
          </button>
        ))}
      </nav>
      {mode === AuthScreenMode.forgotPassword ? (
        <p
          style={{
            ...css(AppTextTheme.workSans15Light),
            color: cssColor(0xff515c6f),
            width: designWidth(376),
            textAlign: "center",
            margin: `${designHeight(41)}px 0 ${designHeight(10)}px`,
          }}
        >
          Enter the email address you used to create your account and we will email you a link to reset your
          password
        </p>
      ) : (
        <div style={{ height: designHeight(44), flex: "none" }} />
      )}
      <div
        style={{
          alignSelf: "stretch",
          margin: `0 ${designWidth(36)}px`,
          border: `1px solid ${cssColor(SAGE)}`,
          borderRadius: designRadius(10),
        }}
        // Enter in any of the fields acts as the action button, as on a phone keyboard's Go key.
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement))
            return;
          e.preventDefault();
          act();
        }}
      >
        {mode === AuthScreenMode.signup && (
          <>
            <NameField textController={nameController} />
            <Divider />
          </>
        )}
        <EmailField textController={emailController} />
        {mode !== AuthScreenMode.forgotPassword && (
          <>
            <Divider />
            <PasswordField
              textController={passwordController}
              label="PASSWORD"
              autoComplete={mode === AuthScreenMode.signup ? "new-password" : "current-password"}
            />
          </>
        )}
      </div>
      <div style={{ height: designHeight(20), flex: "none" }} />
      <ActionButton text={ACTION_LABEL[mode]} onPressed={act} />
      <div style={{ height: designHeight(36), flex: "none" }} />
      {mode === AuthScreenMode.login && (
        <p style={{ ...small, width: designWidth(267), textAlign: "center", margin: 0 }}>
          Don’t have an account? Swipe right to create a new account.
        </p>
      )}
      {mode === AuthScreenMode.signup && (
        <p style={{ ...small, width: designWidth(267), textAlign: "center", margin: 0 }}>
          By creating an account, you agree to our{" "}
          <button
            type="button"
            className="auth-link"
            onClick={() => openWebAddress(`${termsBaseUrl}/policies/terms-of-service`)}
          >
            Terms of Service
          </button>{" "}
          and{" "}
          <button
            type="button"
            className="auth-link"
            onClick={() => openWebAddress(`${websiteUrl}/policies/privacy-policy`)}
          >
            Privacy Policy
          </button>
        </p>
      )}
    </main>
  );
}
