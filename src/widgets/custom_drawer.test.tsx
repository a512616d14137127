import { modeControllers } from "../controllers/mode_controllers";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { clearStack, currentStack, pushRoute, resetTo, setRoutes, clearSnacks, KitApp } from "../kit";
import { AuthController } from "../controllers/auth_controller";
import { newUserModel } from "../core/models/user_model";
import { storeListingUrl, websiteUrl } from "../services/settings";
import { MainFrame, loadDrawer } from "./main_frame";

const ROUTES = [
  "/frame",
  "/below",
  "/notifications",
  "/tracking-default-option",
  "/tracking",
  "/moon-phases-tutorial",
  "/menstrual-cycle-tutorial",
];

/** An account controller holding a record, kept out of the registry so that nothing subscribes to the cloud. */
function accountWith(name: string, email = "anna@example.com"): AuthController {
  const controller = new AuthController(modeControllers);
  controller.user = newUserModel("uid-1", name, email, "Menstrual Cycle");
  return controller;
}

let authController: AuthController;

function showFrame() {
  setRoutes(
    ROUTES.map((name) => ({
      name,
      page: () =>
        name === "/frame" ? (
          <MainFrame title="Calendar" selectedIndex={0} authController={authController}>
            <p>body</p>
          </MainFrame>
        ) : (
          <p>{name} screen</p>
        ),
    })),
  );
  resetTo("/below");
  pushRoute("/frame");
  render(<KitApp />);
}

const stackNames = () => currentStack().map((e) => (e.kind === "screen" ? e.name : "dialog"));

async function openDrawer(user = userEvent.setup()) {
  await user.click(screen.getByRole("button", { name: "Menu" }));
  return screen.getByRole("dialog");
}

// The drawer's code is in before the frame shows, as once the page has been idle.
beforeAll(() => loadDrawer());

beforeEach(() => {
  clearStack();
  clearSnacks();
  authController = accountWith("Anna Maria Smith");
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("drawer greeting", () => {
  it.each([
    ["Anna Maria Smith", "Hi, Anna"],
    ["", "Hi, "],
    ["Anna", "Hi, Anna"],
  ])("greets %j as %j, above the e-mail address", async (name, greeting) => {
    authController = accountWith(name, "anna.smith@example.com");
    showFrame();
    await openDrawer();
    expect(screen.getByText(greeting, { normalizer: (text) => text })).toBeInTheDocument();
    expect(screen.getByText("anna.smith@example.com")).toBeInTheDocument();
  });

  it("follows the account record when it changes", async () => {
    showFrame();
    await openDrawer();
    act(() => {
      authController.user!.name = "Maria";
      authController.notifyViews();
    });
    expect(screen.getByText("Hi, Maria")).toBeInTheDocument();
  });
});

describe("drawer opening and closing", () => {
  it("moves the focus into the drawer and lists its entries", async () => {
    showFrame();
    const drawer = await openDrawer();
    expect(drawer).toContainElement(document.activeElement as HTMLElement);
    const entries = within(drawer)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(entries).toEqual([
      "Set Notifications",
      "Orvela Website",
      "Tracking default option",
      "Tracking Graph",
      "Customer Support",
      "Rate our app",
      "Invite friends",
      "Moon Phase tutorial",
      "Menstrual Phase tutorial",
      "LOG OUT",
    ]);
  });

  it.each([
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "a tap on the dimmed area",
      // Away from the menu button: a tap where the one that opened the drawer was would be a double tap.
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.pointer({
          keys: "[MouseLeft]",
          target: screen.getByRole("dialog").parentElement!,
          coords: { clientX: 400, clientY: 450 },
        }),
    ],
  ])("closes on %s and gives the focus back to the menu button", async (_way, close) => {
    const user = userEvent.setup();
    showFrame();
    await openDrawer(user);
    await close(user);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(stackNames()).toEqual(["/below", "/frame"]);
    expect(screen.getByRole("button", { name: "Menu" })).toHaveFocus();
  });
});

describe("drawer entries", () => {
  it.each([
    ["Set Notifications", ["/notifications"]],
    ["Tracking default option", ["/below", "/tracking-default-option"]],
    ["Tracking Graph", ["/tracking"]],
    ["Moon Phase tutorial", ["/moon-phases-tutorial"]],
    ["Menstrual Phase tutorial", ["/menstrual-cycle-tutorial"]],
  ])("%s closes the drawer, then leaves the stack as %j", async (title, expected) => {
    showFrame();
    await openDrawer();
    await userEvent.click(screen.getByRole("button", { name: title }));
    expect(stackNames()).toEqual(expected);
  });

  it.each([
    ["Orvela Website", `${websiteUrl}/`],
    ["Customer Support", `${websiteUrl}/pages/contact-us`],
    ["Rate our app", `${websiteUrl}/pages/contact-us`],
  ])("%s closes the drawer and opens %s in a new browsing context", async (title, address) => {
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    showFrame();
    await openDrawer();
    await userEvent.click(screen.getByRole("button", { name: title }));
    expect(open).toHaveBeenCalledWith(address, "_blank");
    expect(stackNames()).toEqual(["/below", "/frame"]);
  });

  it("without a share sheet, copies the invitation to the clipboard and says so", async () => {
    const user = userEvent.setup(); // gives the page a clipboard; it has no navigator.share
    expect(navigator.share).toBeUndefined();
    showFrame();
    await openDrawer(user);
    await user.click(screen.getByRole("button", { name: "Invite friends" }));
    expect(await screen.findByRole("status", { name: "Messages" })).toHaveTextContent("Invitation copied");
    expect(await navigator.clipboard.readText()).toBe(
      "Hey, i’ve been loving this seed cycling tracker to show my cycle some love lately. Give it a try! 💜 \n " +
        storeListingUrl,
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
