import { modeControllers } from "../../controllers/mode_controllers";
import { beforeEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  clearRegistry,
  register,
  clearStack,
  currentStack,
  isDialogOpen,
  resetTo,
  setRoutes,
} from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MENSTRUAL_MODE, MOON_MODE } from "../../core/models/tracking_mode";
import { ModeSelectionScreen } from "./mode_selection_screen";

beforeEach(() => {
  clearRegistry();
  clearStack();
  // Registered without starting: these cases never reach the cloud.
  const authController = new AuthController(modeControllers);
  authController.onInit = () => {};
  register(authController);
  setRoutes([{ name: "/mode-selection", page: () => <ModeSelectionScreen /> }]);
  resetTo("/mode-selection");
});

const pressedCards = () =>
  [MOON_MODE, MENSTRUAL_MODE].filter(
    (title) =>
      screen.getByRole("button", { name: new RegExp(`^${title}`) }).getAttribute("aria-pressed") === "true",
  );

describe("mode selection", () => {
  it.each([
    [[], []],
    [[MOON_MODE], [MOON_MODE]],
    [[MOON_MODE, MENSTRUAL_MODE], [MENSTRUAL_MODE]],
    [[MENSTRUAL_MODE, MENSTRUAL_MODE], [MENSTRUAL_MODE]],
  ])("after tapping %j, the chosen card is %j", async (taps, chosen) => {
    render(<ModeSelectionScreen />);
    for (const title of taps)
      await userEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    expect(pressedCards()).toEqual(chosen);
  });

  it.each([
    ["the round button before any card is chosen", [], () => screen.getByRole("button", { name: "Next" })],
    ["the label beside the round button, with a card chosen", [MOON_MODE], () => screen.getByText("Next")],
  ])("tapping %s does nothing", async (_what, taps, target) => {
    render(<ModeSelectionScreen />);
    for (const title of taps)
      await userEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    await userEvent.click(target());
    expect(isDialogOpen()).toBe(false);
    expect(currentStack()).toHaveLength(1);
  });
});
