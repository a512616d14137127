import { expect, test } from "@playwright/test";
import { signUpMenstrualUserAtEdit, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

test("every tab is reachable, screens still to come keep the frame, and the current tab stays put", async ({
  page,
}) => {
  await signUpMenstrualUserAtEdit(page);
  const tab = (name: string) => page.getByRole("button", { name, exact: true });
  for (const [name, route, screen] of [
    ["Stats", "/stats", page.getByRole("table", { name: "Cycles" })],
    ["Profile", "/profile", "Profile"],
    ["Tracking", "/tracking", page.getByRole("status").getByText("No Cycle Started")],
    ["Calendar", "/home", page.getByRole("feed", { name: "Months" })],
  ] as const) {
    await tab(name).click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(
      typeof screen === "string" ? page.getByRole("region", { name: screen }) : screen,
    ).toBeVisible();
    await expect(tab(name)).toHaveAttribute("aria-current", "page");
  }
  await tab("Calendar").click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Set Notifications" }).click();
  await expect(page.getByRole("region", { name: "Notifications" })).toBeVisible();
  await tab("Edit").click();
  await expect(page).toHaveURL(/\/edit$/);
});
