import { useState } from "react";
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
}) {
  const [authController] = useState(() => props.authController ?? lookUp(AuthController));
  return (
    <MainFrame title={props.title} selectedIndex={props.selectedIndex} authController={authController}>
      <PlaceholderBody name={props.name} />
    </MainFrame>
  );
}
