import { expect, test, type Page } from "@playwright/test";
import {
  logIn,
  hideAndShow,
  patchStoredUser,
  tourToEdit,
  signUpMenstrualUserAtEdit,
  storedPictures,
  storedUserNamed,
  storedUsersNamed,
  wipeEmulators,
} from "./support";

const PASSWORD = "secret123";
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

test.beforeAll(wipeEmulators);

/** A new menstrual-mode user on the Profile tab; returns the account's e-mail. */
async function atProfile(page: Page, name: string): Promise<string> {
  const email = await signUpMenstrualUserAtEdit(page, name);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  return email;
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const message = (page: Page, text: string) => page.getByText(text, { exact: true });

test("the Profile tab greets the user, leads to each screen and opens the website's pages", async ({
  page,
  context,
}) => {
  const email = await atProfile(page, "Nora Quinn Hale");
  await expect(page.getByRole("heading", { name: "Hi, Nora Quinn Hale" })).toBeVisible();
  await expect(page.getByRole("banner").getByText(email)).toBeVisible();

  for (const [row, route] of [
    ["Edit Profile", "/edit-profile"],
    ["Change Password", "/change-password"],
    ["Delete Account", "/deleteAccount"],
  ]) {
    await button(page, row).click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  }
  await button(page, "Edit profile picture").click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await page.goBack();

  await context.route("https://orvela.example/**", (route) => route.fulfill({ body: "site" }));
  for (const [row, path] of [
    ["Privacy Policy", "/policies/privacy-policy"],
    ["Frequently Asked Questions", "/pages/faqs"],
    ["Legal Information", "/policies/terms-of-service"],
  ]) {
    const popup = page.waitForEvent("popup");
    await button(page, row).click();
    const site = await popup;
    await expect(site).toHaveURL(`https://orvela.example${path}`);
    await site.close();
  }
  await expect(page).toHaveURL(/\/profile$/);
  // The highlighted tab does nothing.
  await button(page, "Profile").click();
  await expect(page).toHaveURL(/\/profile$/);
});

test("Edit Profile checks its input, asks for the password only to change the e-mail, and stores the change", async ({
  page,
}) => {
  const email = await atProfile(page, "Iris Vale");
  await button(page, "Edit Profile").click();
  const update = button(page, "UPDATE PROFILE");
  const nameField = page.getByLabel("FIRST AND LAST NAME");
  const emailField = page.getByLabel("EMAIL", { exact: true });

  await emailField.fill(`${email} `);
  await update.click();
  await expect(message(page, "Please enter a valid email address")).toBeVisible();

  await emailField.fill(email);
  await nameField.fill("");
  await update.click();
  await expect(message(page, "Please enter your name")).toBeVisible();
  await expect(page.getByLabel("PASSWORD", { exact: true })).toHaveCount(0);

  const newEmail = `new.${email}`;
  await nameField.fill("Iris May Vale");
  await emailField.fill(newEmail);
  await update.click();
  await expect(message(page, "Please enter a your password to change the email")).toBeVisible();
  await page.getByLabel("PASSWORD", { exact: true }).fill(PASSWORD);
  await update.click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("heading", { name: "Hi, Iris May Vale" })).toBeVisible();
  // The account signs in with its address until the link sent to the new one is followed, and says so.
  await expect(
    message(
      page,
      `A link has been sent to ${newEmail}. Your sign-in address changes to it once you follow the link.`,
    ),
  ).toBeVisible();
  await expect(page.getByRole("banner").getByText(email, { exact: true })).toBeVisible();
  expect(await storedUserNamed("Iris May Vale")).toMatchObject({ email, imageUrl: null });

  // Only the name: no password asked.
  await button(page, "Edit Profile").click();
  await nameField.fill("Iris Vale");
  await update.click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();
  // The first change's message may still show: the screen closes once this one is stored.
  await expect(page).toHaveURL(/\/profile$/);
  expect(await storedUserNamed("Iris Vale")).toMatchObject({ email });
});

test("the e-mail address in other letter case is the same address: no password, stored as typed", async ({
  page,
}) => {
  const email = await atProfile(page, "Lea Marsh");
  await button(page, "Edit Profile").click();
  const typed = email.replace(/^./, (first) => first.toUpperCase()).replace("@example", "@Example");
  await page.getByLabel("EMAIL", { exact: true }).fill(typed);
  await button(page, "UPDATE PROFILE").click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("banner").getByText(typed)).toBeVisible();
  expect(await storedUserNamed("Lea Marsh")).toMatchObject({ email: typed });
  // The account still signs in with its address, in either case.
  await page.getByRole("button", { name: "Menu" }).click();
  await button(page, "LOG OUT").click();
  await expect(page).toHaveURL(/\/auth$/);
  await logIn(page, typed, PASSWORD);
  await expect(page).toHaveURL(/\/menstrual-cycle-tutorial$/);
});

test("what another device changed shows once the app comes back, and a picture change here keeps it", async ({
  page,
}) => {
  await atProfile(page, "Rhea Stone");
  // Another device renames the account and switches it to moon mode.
  await patchStoredUser("Rhea Stone", { name: "Rhea Rivers", trackingMode: "Moon Phases" });
  await hideAndShow(page);
  await expect(page.getByRole("heading", { name: "Hi, Rhea Rivers" })).toBeVisible();

  await button(page, "Edit Profile").click();
  await expect(page.getByLabel("FIRST AND LAST NAME")).toHaveValue("Rhea Rivers");
  await page.getByLabel("Profile picture file").setInputFiles(fixture("picture.png"));
  await expect(button(page, "Change profile picture").getByRole("img")).toHaveAttribute("src", /^blob:/);
  await button(page, "UPDATE PROFILE").click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();
  expect(await storedUserNamed("Rhea Rivers")).toMatchObject({ trackingMode: "Moon Phases" });
  expect(await storedUsersNamed("Rhea Stone")).toEqual([]);

  await button(page, "Calendar").click();
  await expect(page.getByRole("group", { name: "Legend" })).toContainText("New Moon");
});

test("a very long name is stored whole and leaves the profile screen usable", async ({ page }) => {
  await atProfile(page, "Tess Long");
  await button(page, "Edit Profile").click();
  const long = `Tess ${"Bartholomew-".repeat(300)} Long 🌙`;
  await page.getByLabel("FIRST AND LAST NAME").fill(long);
  await button(page, "UPDATE PROFILE").click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();
  expect((await storedUserNamed(long)).name).toBe(long);
  await expect(page.getByRole("heading", { name: `Hi, ${long}` })).toBeVisible();
  for (const name of ["Edit Profile", "Delete Account", "Calendar", "Profile"])
    await expect(button(page, name)).toBeInViewport({ ratio: 1 });
});

test("a picture is checked, shown at once, shrunk, stored as the owner's, and replaced by the next", async ({
  page,
}) => {
  await atProfile(page, "Pia Lund");
  const before = (await storedPictures()).map((p) => p.name);
  await button(page, "Edit Profile").click();
  const shown = button(page, "Change profile picture").getByRole("img", { name: "Profile picture" });
  const fileInput = page.getByLabel("Profile picture file");
  await expect(shown).toHaveAttribute("src", "/assets/images/user.png");

  await fileInput.setInputFiles(fixture("notes.txt"));
  await expect(message(page, "Please choose a picture (a photo or an image file)")).toBeVisible();
  await fileInput.setInputFiles([]); // the picker cancelled
  await expect(shown).toHaveAttribute("src", "/assets/images/user.png");

  await fileInput.setInputFiles(fixture("picture.png"));
  await expect(shown).toHaveAttribute("src", /^blob:/);
  await button(page, "UPDATE PROFILE").click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();

  const first = (await storedUserNamed("Pia Lund")).imageUrl as string;
  const appBarPicture = button(page, "Edit profile picture").getByRole("img", { name: "Profile picture" });
  await expect(appBarPicture).toHaveAttribute("src", first);
  // Shrunk on the device: the 640 × 480 picture arrives 512 wide, re-encoded.
  await expect.poll(() => appBarPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  const added = (await storedPictures()).filter((p) => !before.includes(p.name));
  expect(added).toHaveLength(1);
  expect(added[0].contentType).toBe("image/jpeg");
  expect(added[0].metadata?.owner).toBeTruthy();

  await button(page, "Edit Profile").click();
  await fileInput.setInputFiles(fixture("picture.png"));
  await button(page, "UPDATE PROFILE").click();
  await expect.poll(async () => (await storedUserNamed("Pia Lund")).imageUrl).not.toBe(first);
  const second = (await storedUserNamed("Pia Lund")).imageUrl as string;
  const now = (await storedPictures()).filter((p) => !before.includes(p.name));
  expect(now).toHaveLength(1);
  expect(second).toContain(encodeURIComponent(now[0].name));
});

test("Change Password refuses a wrong old password and a changed password signs in", async ({ page }) => {
  const email = await atProfile(page, "Owen Park");
  await button(page, "Change Password").click();
  const update = button(page, "UPDATE PASSWORD");
  await page.getByLabel("OLD PASSWORD").fill(PASSWORD);
  await update.click();
  await expect(message(page, "Please enter a old password and new password to continue")).toBeVisible();

  // Too short for the authentication service: said so, rather than "try again later".
  await page.getByLabel("NEW PASSWORD").fill("abc12");
  await update.click();
  await expect(message(page, "Password must be at least 6 characters long")).toBeVisible();

  await page.getByLabel("OLD PASSWORD").fill("not-my-password");
  await page.getByLabel("NEW PASSWORD").fill("brand-new-1");
  await update.click();
  await expect(message(page, "Failed to update password. Please try again later.")).toBeVisible();
  await expect(page).toHaveURL(/\/change-password$/);

  await page.getByLabel("OLD PASSWORD").fill(PASSWORD);
  await update.click();
  await expect(message(page, "Password updated successfully")).toBeVisible();
  await expect(page.getByLabel("NEW PASSWORD")).toHaveValue("brand-new-1");

  await page.getByRole("button", { name: "Menu" }).click();
  await button(page, "LOG OUT").click();
  await expect(page).toHaveURL(/\/auth$/);
  await logIn(page, email, "brand-new-1");
  await expect(page).toHaveURL(/\/menstrual-cycle-tutorial$/);
});

test("Delete Account asks for two matching passwords and a Yes, then removes the account", async ({
  page,
}) => {
  const email = await atProfile(page, "Dana Reed");
  await button(page, "Delete Account").click();
  const proceed = button(page, "CONTINUE");
  await page.getByLabel("PASSWORD", { exact: true }).fill(PASSWORD);
  await proceed.click();
  await expect(message(page, "Password needs to match")).toBeVisible();
  await page.getByLabel("CONFIRM PASSWORD").fill("something-else");
  await proceed.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByLabel("CONFIRM PASSWORD").fill(PASSWORD);
  await proceed.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Are you sure you want to delete your account?")).toBeVisible();
  await button(page, "No").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await storedUsersNamed("Dana Reed")).toHaveLength(1);

  await proceed.click();
  await button(page, "Yes").click();
  await expect(page).toHaveURL(/\/auth$/);
  // After the two "Password needs to match" messages still queued.
  await expect(message(page, "Account deleted successfully")).toBeVisible({ timeout: 15_000 });
  expect(await storedUsersNamed("Dana Reed")).toEqual([]);
  await logIn(page, email, PASSWORD);
  await expect(
    message(page, "Failed to sign in. Please check your credentials and try again."),
  ).toBeVisible();
});

test("a stored picture whose file is gone shows the stand-in, and a new picture still replaces it", async ({
  page,
}) => {
  await atProfile(page, "Lena Gone");
  const bucket = process.env.VITE_FIREBASE_STORAGE_BUCKET ?? "demo-orvela.appspot.com";
  const gone = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${bucket}/o/gone?alt=media`;
  await patchStoredUser("Lena Gone", { imageUrl: gone });
  await page.reload();
  await tourToEdit(page);
  await button(page, "Profile").click();
  const appBarPicture = button(page, "Edit profile picture").getByRole("img", { name: "Profile picture" });
  await expect(appBarPicture).toHaveAttribute("src", "/assets/images/user.png");

  await button(page, "Edit Profile").click();
  await page.getByLabel("Profile picture file").setInputFiles(fixture("picture.png"));
  await button(page, "UPDATE PROFILE").click();
  await expect(message(page, "Profile updated successfully")).toBeVisible();
  await expect.poll(async () => (await storedUserNamed("Lena Gone")).imageUrl).not.toBe(gone);
});
