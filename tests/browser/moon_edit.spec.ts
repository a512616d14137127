import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  outboxSent,
  messages,
  signUpMoonUserAtEdit,
  storeMoonDose,
  storedMoonDoses,
  tourToEdit,
  wipeEmulators,
} from "./support";
import { DAY_MS } from "../../src/core/utils/days";

// The lunar table holds New Zealand dates; the device shows them in its own zone, pinned here.
test.use({ timezoneId: "Pacific/Auckland", serviceWorkers: "block" });
test.beforeAll(wipeEmulators);

const PLUM = "rgb(91, 44, 85)";
const CORAL = "rgb(247, 102, 90)";
const SAGE = "rgb(164, 211, 170)";
const DARK_RED = "rgb(162, 24, 12)";
const BLUE = "rgb(20, 142, 217)";
const NO_FILL = "rgba(0, 0, 0, 0)";

const titleBar = (page: Page) => page.getByRole("banner");
/**
 * The confirm circle, a toggle named by its caption, the blend ("the blend" while it is not computed) and the
 * day, pressed and reading "Done!" once confirmed.
 */
const confirmButton = (page: Page, shows: "Click to confirm" | "Done!") =>
  page
    .getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: shows === "Done!" })
    .filter({ hasText: shows });
const markerShape = (marker: Locator) => marker.locator("div").first();

async function reloadToEdit(page: Page) {
  await page.reload();
  await tourToEdit(page);
}

async function expectMarkers(page: Page, newMoon: boolean, fullMoon: boolean) {
  const newMarker = page.getByRole("img", {
    name: newMoon ? "New Moon on this day" : "No New Moon on this day",
  });
  const fullMarker = page.getByRole("img", {
    name: fullMoon ? "Full Moon on this day" : "No Full Moon on this day",
  });
  await expect(markerShape(newMarker)).toHaveCSS("background-color", newMoon ? DARK_RED : NO_FILL);
  await expect(markerShape(newMarker)).toHaveCSS("border-top-color", PLUM);
  await expect(markerShape(newMarker)).toHaveCSS("border-top-width", "1px");
  await expect(markerShape(fullMarker)).toHaveCSS("background-color", NO_FILL);
  await expect(markerShape(fullMarker)).toHaveCSS("border-top-color", fullMoon ? BLUE : PLUM);
  await expect(markerShape(fullMarker)).toHaveCSS("border-top-width", fullMoon ? "4px" : "1px");
}

const DAYS = [
  {
    day: "a new moon of the built-in table",
    now: "2024-01-12T09:30:00+13:00",
    title: "Friday, January 12, 2024",
    lunar: "Moon Phase Day 1 (New Moon)",
    newMoon: true,
    fullMoon: false,
    blend: "Fol",
  },
  {
    day: "a full moon of the built-in table",
    now: "2024-01-26T18:45:00+13:00",
    title: "Friday, January 26, 2024",
    lunar: "Moon Phase Day 15 (Full Moon)",
    newMoon: false,
    fullMoon: true,
    blend: "Lut",
  },
  {
    day: "a day after the last built-in new moon, before its full moon",
    now: "2036-12-29T08:00:00+13:00",
    title: "Monday, December 29, 2036",
    lunar: "Moon Phase Day 12 (Waxing Gibbous)",
    newMoon: false,
    fullMoon: false,
    blend: "Fol",
  },
  {
    day: "a computed new moon",
    now: "2037-01-16T07:15:00+13:00",
    title: "Friday, January 16, 2037",
    lunar: "Moon Phase Day 1 (New Moon)",
    newMoon: true,
    fullMoon: false,
    blend: "Fol",
  },
  {
    day: "a computed full moon",
    now: "2037-02-01T21:00:00+13:00",
    title: "Sunday, February 1, 2037",
    lunar: "Moon Phase Day 15 (Full Moon)",
    newMoon: false,
    fullMoon: true,
    blend: "Lut",
  },
] as const;

for (const c of DAYS) {
  test(`on ${c.day}: lunar day, moon markers, blend, and a confirmation that survives a reload`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(c.now);
    const email = await signUpMoonUserAtEdit(page);

    await expect(titleBar(page).getByText(c.title, { exact: true })).toBeVisible();
    await expect(titleBar(page).getByText(c.lunar, { exact: true })).toBeVisible();
    await expect(page.getByText("Today is the day to love your cycle.")).toBeVisible();
    await expectMarkers(page, c.newMoon, c.fullMoon);
    await expect(
      page.getByRole("img", { name: c.blend === "Fol" ? "FOL" : "LUT", exact: true }),
    ).toBeVisible();
    const blendColour = c.blend === "Fol" ? PLUM : CORAL;

    const unconfirmed = confirmButton(page, "Click to confirm");
    const blendName = c.blend === "Fol" ? "FOL" : "LUT";
    // Named by its caption, the blend and the day without its year: "Click to confirm LUT for Friday, January 26".
    await expect(unconfirmed).toHaveAccessibleName(
      `Click to confirm ${blendName} for ${c.title.replace(/, \d+$/, "")}`,
    );
    await expect(unconfirmed).toBeEnabled(); // the records are read
    await expect(unconfirmed).toHaveCSS("background-color", blendColour);
    await unconfirmed.click();
    await expect(confirmButton(page, "Done!")).toHaveCSS("background-color", SAGE);
    await expect(messages(page)).toHaveText(`${blendName} confirmed`);
    await outboxSent(page);
    expect(await storedMoonDoses(email)).toEqual([
      { id: expect.any(String), date: Date.parse(c.now), tablet: c.blend },
    ]);

    await reloadToEdit(page);
    await expect(titleBar(page).getByText(c.lunar, { exact: true })).toBeVisible();
    await confirmButton(page, "Done!").click();
    await expect(confirmButton(page, "Click to confirm")).toHaveCSS("background-color", blendColour);
    await expect(messages(page)).toHaveText("Confirmation removed");
    await outboxSent(page);
    expect(await storedMoonDoses(email)).toEqual([]);

    await reloadToEdit(page);
    await expect(confirmButton(page, "Click to confirm")).toBeEnabled();
  });
}

test("the strip selects a past day, whose confirmation keeps the tile's time; later days are refused", async ({
  page,
}) => {
  const now = "2024-01-26T18:45:00+13:00";
  await page.clock.setFixedTime(now);
  const email = await signUpMoonUserAtEdit(page);
  const days = page.getByRole("group", { name: "Days" });
  await expect(days.getByRole("button")).toHaveCount(33);
  await expect(days.getByRole("button", { name: "Friday, January 26, 2024" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await days.getByRole("button", { name: "Friday, January 12, 2024" }).click();
  await expect(titleBar(page).getByText("Friday, January 12, 2024", { exact: true })).toBeVisible();
  await expect(titleBar(page).getByText("Moon Phase Day 1 (New Moon)", { exact: true })).toBeVisible();
  await expectMarkers(page, true, false);
  await expect(page.getByRole("img", { name: "FOL", exact: true })).toBeVisible();

  // Marked unavailable to readers (so not "enabled" for a click), a future tile can still be tapped.
  await days.getByRole("button", { name: "Sunday, January 28, 2024" }).dispatchEvent("click");
  await expect(days.getByRole("button", { name: "Friday, January 12, 2024" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(titleBar(page).getByText("Friday, January 12, 2024", { exact: true })).toBeVisible();

  await confirmButton(page, "Click to confirm").click();
  await expect(confirmButton(page, "Done!")).toBeVisible();
  await outboxSent(page);
  expect(await storedMoonDoses(email)).toEqual([
    { id: expect.any(String), date: Date.parse(now) - 14 * DAY_MS, tablet: "Fol" },
  ]);

  // Today is still open; leaving the tab and coming back starts on today again.
  await days.getByRole("button", { name: "Friday, January 26, 2024" }).click();
  await expect(confirmButton(page, "Click to confirm")).toHaveCSS("background-color", CORAL);
  await days.getByRole("button", { name: "Friday, January 12, 2024" }).click();
  await page.getByRole("button", { name: "Calendar", exact: true }).click();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(titleBar(page).getByText("Friday, January 26, 2024", { exact: true })).toBeVisible();
  await expect(titleBar(page).getByText("Moon Phase Day 15 (Full Moon)", { exact: true })).toBeVisible();
});

test("with two confirmations on one day, a tap withdraws the first loaded and the day stays confirmed", async ({
  page,
}) => {
  const now = "2024-01-20T10:00:00+13:00";
  await page.clock.setFixedTime(now);
  const email = await signUpMoonUserAtEdit(page);
  const morning = Date.parse("2024-01-20T07:00:00+13:00");
  await storeMoonDose(email, { id: "a-loaded-first", date: morning + 3_600_000, tablet: "Fol" });
  await storeMoonDose(email, { id: "b-loaded-second", date: morning, tablet: "Fol" });
  await reloadToEdit(page);

  await confirmButton(page, "Done!").click();
  await expect
    .poll(() => storedMoonDoses(email))
    .toEqual([{ id: "b-loaded-second", date: morning, tablet: "Fol" }]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(confirmButton(page, "Done!")).toHaveCSS("background-color", SAGE);
});

test("until the lunar calendar of a day beyond the built-in lunations is computed, the screen is neutral and confirms nothing", async ({
  page,
}) => {
  await page.clock.setFixedTime("2036-12-29T08:00:00+13:00");
  let releaseEngine!: () => void;
  const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
  await page.route("**/assets/astronomy-*.js", async (route) => {
    await engineHeld;
    await route.continue();
  });
  const email = await signUpMoonUserAtEdit(page);

  await expect(titleBar(page).getByText("Monday, December 29, 2036", { exact: true })).toBeVisible();
  await expect(titleBar(page).getByText(/Moon Phase Day/)).toHaveCount(0);
  await expectMarkers(page, false, false);
  await expect(page.getByRole("img", { name: /^(FOL|LUT)$/ })).toHaveCount(0);
  const button = confirmButton(page, "Click to confirm");
  await expect(button).toHaveAccessibleName("Click to confirm the blend for Monday, December 29");
  await expect(button).toBeDisabled();
  await button.click({ force: true });
  await expect(page.getByRole("dialog")).toHaveCount(0);

  releaseEngine();
  await expect(titleBar(page).getByText("Moon Phase Day 12 (Waxing Gibbous)", { exact: true })).toBeVisible();
  await expect(page.getByRole("img", { name: "FOL", exact: true })).toBeVisible();
  await expect(button).toBeEnabled();
  await expect(button).toHaveCSS("background-color", PLUM);
  await outboxSent(page);
  expect(await storedMoonDoses(email)).toEqual([]);
});
