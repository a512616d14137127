import { useState } from "react";
import { lookUp } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MainFrame } from "../../widgets/main_frame";
import { PlaceholderBody } from "../placeholder_body";

/** The Edit tab in menstrual mode; its daily entry body is not built yet. */
export function MenstrualCycleEdit() {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MainFrame title="Edit" selectedIndex={1} authController={authController}>
      <PlaceholderBody name="MenstrualCycleEdit" />
    </MainFrame>
  );
}
