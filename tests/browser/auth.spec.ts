import { expect, test } from "@playwright/test";
import { freshEmail, logIn, messages, openSignIn, signUp, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

test("a new user signs up, lands on the introduction, signs out and logs in again", async ({ page }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, "Anna Maria Smith", email, "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await expect(page.getByRole("main", { name: /Introduction/ })).toBeVisible();

  await page.getByRole("button", { name: "LOG OUT" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await logIn(page, email, "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
});

test("a wrong password is reported and the screen stays usable", async ({ page }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, "Anna", email, "secret123");
  await expect(page).toHaveURL(/\/introduction$/);
  await page.getByRole("button", { name: "LOG OUT" }).click();

  await logIn(page, email, "not-the-password");
  await expect(messages(page)).toContainText(
    "Failed to sign in. Please check your credentials and try again.",
  );
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth$/);
});

test.describe("input is checked before anything is sent", () => {
  const cases = [
    {
      mode: "Log In",
      email: "anna@example.com ",
      password: "secret123",
      message: "Please enter a valid email and password",
    },
    {
      mode: "Log In",
      email: "anna@example.com",
      password: "",
      message: "Please enter a valid email and password",
    },
    {
      mode: "Sign Up",
      name: "Anna",
      email: "anna@example.com",
      password: "12345",
      message: "Password must be at least 6 characters long",
    },
    {
      mode: "Sign Up",
      name: "Anna",
      email: "anna@example.com",
      password: "",
      message: "Please enter a valid name, email and password",
    },
    {
      mode: "Sign Up",
      name: "",
      email: "anna@example.com",
      password: "secret123",
      message: "Please enter a valid name, email and password",
    },
    { mode: "Forgot Password", email: "anna@example.c", message: "Please enter a valid email address" },
  ];
  for (const c of cases) {
    test(`${c.mode}: ${JSON.stringify(c.email)} / ${JSON.stringify(c.password ?? "")} / ${JSON.stringify(c.name ?? "")}`, async ({
      page,
    }) => {
      await openSignIn(page);
      await page.getByRole("button", { name: c.mode, exact: true }).click();
      if (c.name !== undefined) await page.getByLabel("FIRST AND LAST NAME").fill(c.name);
      await page.getByLabel("EMAIL").fill(c.email);
      if (c.password !== undefined) await page.getByLabel("PASSWORD").fill(c.password);
      const action = { "Log In": "LOG IN", "Sign Up": "SIGN UP", "Forgot Password": "SEND EMAIL" }[c.mode]!;
      await page.getByRole("button", { name: action, exact: true }).click();
      await expect(messages(page)).toContainText(c.message);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  }
});

test("a password reset e-mail is sent for a known address", async ({ page }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, "Anna", email, "secret123");
  await page.getByRole("button", { name: "LOG OUT" }).click();
  await page.getByRole("button", { name: "Forgot Password", exact: true }).click();
  await expect(page.getByText("Enter the email address you used to create your account")).toBeVisible();
  await page.getByLabel("EMAIL").fill(email);
  await page.getByRole("button", { name: "SEND EMAIL", exact: true }).click();
  await expect(messages(page)).toContainText("Password reset link has been sent to your email");
});

test("swipes move between the modes as the arrows of the table say", async ({ page }) => {
  await openSignIn(page);
  const swipe = async (dx: number) => {
    await page.mouse.move(215, 600);
    await page.mouse.down();
    // One move of many small steps: a swipe counts by its speed over its last 100 ms, which separate
    // calls can stretch past on a busy machine, so the drag would seem to have stopped before the lift.
    await page.mouse.move(215 + dx, 600, { steps: 10 });
    await page.mouse.up();
  };
  const current = () => page.getByRole("button", { pressed: true });
  await swipe(150); // moving right on log-in does nothing
  await expect(current()).toHaveText("Log In");
  await swipe(-150);
  await expect(current()).toHaveText("Sign Up");
  await swipe(-150);
  await expect(current()).toHaveText("Forgot Password");
  await swipe(-150);
  await expect(current()).toHaveText("Forgot Password");
  await swipe(150);
  await expect(current()).toHaveText("Sign Up");
});
