import { useId, useState } from "react";
import { cssColor, designWidth } from "../kit";
import { PLUM } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import "./custom_auth_field.css";

/** The editable text of a field, owned by the screen. */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

/** A field's text, held by the screen's state. */
export function useTextController(initial = ""): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}

export interface CustomAuthFieldProps {
  textController: TextController;
  icon: string;
  hint: string;
  label: string;
  hidesText: boolean;
  autoComplete?: string;
}

/** A borderless one-line input with its label always floating above and an icon before the text. */
export function CustomAuthField({
  textController,
  icon,
  hint,
  label,
  hidesText,
  autoComplete,
}: CustomAuthFieldProps) {
  const id = useId();
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <img
        src={icon}
        alt=""
        width={designWidth(27)}
        height={designWidth(27)}
        style={{ marginLeft: designWidth(15), marginRight: designWidth(16), flex: "none" }}
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          padding: "16px 12px 16px 0",
          minWidth: 0,
        }}
      >
        <label htmlFor={id} style={{ ...css(AppTextTheme.workSans14Medium), color: cssColor(PLUM) }}>
          {label}
        </label>
        <input
          id={id}
          className="custom-auth-field"
          type={hidesText ? "password" : "text"}
          value={textController.text}
          onChange={(e) => textController.setText(e.target.value)}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCorrect={hidesText ? "off" : "on"}
          spellCheck={!hidesText}
          autoCapitalize="off"
          style={{
            ...css(AppTextTheme.workSans16Normal),
            border: "none",
            background: "transparent",
            caretColor: cssColor(PLUM),
            padding: 0,
            marginTop: 4,
            width: "100%",
          }}
        />
      </div>
    </div>
  );
}

/** A hidden-text field for a password, with the password icon and hint. */
export function PasswordField(props: {
  textController: TextController;
  label: string;
  autoComplete: "current-password" | "new-password";
}) {
  return (
    <CustomAuthField
      textController={props.textController}
      icon="/assets/icons/password.png"
      hint="Enter Password"
      label={props.label}
      hidesText
      autoComplete={props.autoComplete}
    />
  );
}

/** The name field: first and last name, with the name icon and hint. */
export function NameField({ textController }: { textController: TextController }) {
  return (
    <CustomAuthField
      textController={textController}
      icon="/assets/icons/name.png"
      hint="Enter Name"
      label="FIRST AND LAST NAME"
      hidesText={false}
      autoComplete="name"
    />
  );
}

/** The e-mail field, with the mail icon and hint. */
export function EmailField({ textController }: { textController: TextController }) {
  return (
    <CustomAuthField
      textController={textController}
      icon="/assets/icons/mail.png"
      hint="Enter Email"
      label="EMAIL"
      hidesText={false}
      autoComplete="email"
    />
  );
}
