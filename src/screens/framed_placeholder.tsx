import { useState, type ReactNode } from "react";
import { lookUp } from "../kit";
import { AuthController } from "../controllers/auth_controller";
import { MainFrame } from "../widgets/main_frame";
import { PlaceholderBody } from "./placeholder_body";

/** A screen that is not built yet, inside the main frame so the tabs and the drawer still lead on. */
export function FramedPlaceholder(props: {
  name: string;
  title: string;
  selectedIndex: number;
  authController?: AuthController;
  /** Parts of the screen that are built already, shown below its name. */
  children?: ReactNode;
}) {
  const [authController] = useState(() => props.authController ?? lookUp(AuthController));
  return (
    <MainFrame title={props.title} selectedIndex={props.selectedIndex} authController={authController}>
      {props.children ? (
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ flex: 1 }}>
            <PlaceholderBody name={props.name} />
          </div>
          {props.children}
        </div>
      ) : (
        <PlaceholderBody name={props.name} />
      )}
    </MainFrame>
  );
}
