import { expect, test, type Page } from "@playwright/test";
import {
  outboxSent,
  messages,
  signUpMenstrualUserAtEdit,
  storedUserDocs,
  tourToEdit,
  wipeEmulators,
} from "./support";
import { DAY_MS } from "../../src/core/utils/days";

// A winter Saturday in New Zealand, with no daylight-saving change inside the strip's 33 days.
const NOW = new Date("2026-06-20T10:30:00+12:00");
const TODAY = "Saturday, June 20, 2026";

const PLUM = "rgb(91, 44, 85)";
const CORAL = "rgb(247, 102, 90)";
const SAGE = "rgb(164, 211, 170)";

test.use({ timezoneId: "Pacific/Auckland" });
test.beforeAll(wipeEmulators);
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const screen = (page: Page) => {
  const heading = page.getByRole("heading", { level: 1 });
  return {
    heading,
    cycleDay: heading.getByText(/^Cycle Day/),
    // A tile is named by what it shows ("20 S"), then by its full date.
    tile: (date: string) =>
      page.getByRole("group", { name: "Days" }).getByRole("button", { name: new RegExp(`, ${date}$`) }),
    event: (name: "Period first day" | "Period last day" | "Ovulation occured") =>
      page.getByRole("switch", { name, exact: true }),
    blend: page.getByRole("img", { name: /^(FOL|LUT)$/ }),
    circle: page.getByRole("button", { name: /^(Click to confirm|Done!) / }),
    blendSwitch: page.getByRole("switch", { name: "Switch Blend Manually" }),
  };
};

test("today starts empty; the first-day drop and the confirm circle toggle what is stored, and a reload keeps it", async ({
  page,
}) => {
  const email = await signUpMenstrualUserAtEdit(page);
  const s = screen(page);
  const firstDay = s.event("Period first day");

  await expect(s.heading).toContainText(TODAY);
  await expect(s.cycleDay).toHaveText(/^Cycle Day\s*$/);
  for (const name of ["Period first day", "Period last day", "Ovulation occured"] as const) {
    await expect(s.event(name)).not.toBeChecked();
  }
  await expect(firstDay.locator("img")).toHaveAttribute("src", "/assets/icons/empty-drop.png");
  await expect(s.blend).toHaveAccessibleName("FOL");
  await expect(s.circle).toHaveText("Click to confirm");
  await expect(s.circle).toHaveAccessibleName("Click to confirm FOL for Saturday, June 20");
  await expect(s.circle).toHaveAttribute("aria-pressed", "false");
  await expect(s.circle).toHaveCSS("background-color", PLUM);

  await firstDay.click();
  await expect(firstDay).toBeChecked();
  await expect(firstDay.locator("img")).toHaveAttribute("src", "/assets/icons/full-drop.png");
  await expect(s.cycleDay).toHaveText("Cycle Day 1");
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualCycle")).toEqual([
    { periodFirstDay: true, periodLastDay: false, ovulationOccured: false, date: NOW.getTime() },
  ]);

  await s.circle.click();
  await expect(s.circle).toHaveText("Done!");
  await expect(s.circle).toHaveAttribute("aria-pressed", "true");
  await expect(s.circle).toHaveAccessibleName("Done! FOL confirmed for Saturday, June 20");
  await expect(s.circle).toHaveCSS("background-color", SAGE);
  // The outcome is said in the live region, and only there: no message bar shows.
  await expect(messages(page)).toHaveText("FOL confirmed");
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([{ date: NOW.getTime(), tablet: "Fol" }]);

  await page.reload();
  await tourToEdit(page);
  await expect(firstDay).toBeChecked();
  await expect(s.cycleDay).toHaveText("Cycle Day 1");
  await expect(s.circle).toHaveText("Done!");

  await s.circle.click();
  await expect(s.circle).toHaveText("Click to confirm");
  await expect(s.circle).toHaveAttribute("aria-pressed", "false");
  await expect(messages(page)).toHaveText("Confirmation removed");
  await expect(s.circle).toHaveCSS("background-color", PLUM);
  await firstDay.click();
  await expect(firstDay).not.toBeChecked();
  await expect(s.cycleDay).toHaveText(/^Cycle Day\s*$/);
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([]);
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualCycle")).toEqual([]);
});

test("each event choice logs its own kind on the day, side by side with the others, and removes it again", async ({
  page,
}) => {
  const email = await signUpMenstrualUserAtEdit(page);
  const s = screen(page);
  const kinds = [
    ["Period first day", "periodFirstDay"],
    ["Period last day", "periodLastDay"],
    ["Ovulation occured", "ovulationOccured"],
  ] as const;
  const eventOn = (flag: string) => ({
    periodFirstDay: flag === "periodFirstDay",
    periodLastDay: flag === "periodLastDay",
    ovulationOccured: flag === "ovulationOccured",
    date: NOW.getTime(),
  });

  for (const [name] of kinds) {
    await s.event(name).click();
    await expect(s.event(name)).toBeChecked();
  }
  await outboxSent(page);
  const stored = await storedUserDocs(email, "menstrualCycle");
  expect(stored).toHaveLength(3);
  expect(stored).toEqual(expect.arrayContaining(kinds.map(([, flag]) => eventOn(flag))));

  for (const [name, flag] of kinds) {
    await s.event(name).click();
    await expect(s.event(name)).not.toBeChecked();
    await outboxSent(page);
    expect(await storedUserDocs(email, "menstrualCycle")).not.toContainEqual(eventOn(flag));
  }
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualCycle")).toEqual([]);
});

test("after a start on the 1st and an ovulation on the 14th the 20th is a LUT day, which the switch confirms as Fol", async ({
  page,
}) => {
  const email = await signUpMenstrualUserAtEdit(page);
  const s = screen(page);

  await s.tile("Monday, June 1, 2026").click();
  await expect(s.heading).toContainText("Monday, June 1, 2026");
  await s.event("Period first day").click();
  await expect(s.cycleDay).toHaveText("Cycle Day 1");

  await s.tile("Sunday, June 14, 2026").click();
  await expect(s.cycleDay).toHaveText("Cycle Day 14");
  await expect(s.event("Period first day")).not.toBeChecked();
  await s.event("Ovulation occured").click();
  await expect(s.event("Ovulation occured")).toBeChecked();
  await expect(s.blend).toHaveAccessibleName("LUT");

  await s.tile(TODAY).click();
  await expect(s.cycleDay).toHaveText("Cycle Day 20");
  await expect(s.event("Ovulation occured")).not.toBeChecked();
  await expect(s.blend).toHaveAccessibleName("LUT");
  await expect(s.circle).toHaveCSS("background-color", CORAL);

  await s.blendSwitch.click();
  await expect(s.blendSwitch).toBeChecked();
  await expect(s.blend).toHaveAccessibleName("FOL");
  await expect(s.circle).toHaveCSS("background-color", PLUM);
  await s.circle.click();
  await expect(s.circle).toHaveText("Done!");

  // Each event keeps the date-time of the tile it was logged on.
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([{ date: NOW.getTime(), tablet: "Fol" }]);
  const events = await storedUserDocs(email, "menstrualCycle");
  expect(events).toHaveLength(2);
  expect(events).toEqual(
    expect.arrayContaining([
      {
        periodFirstDay: true,
        periodLastDay: false,
        ovulationOccured: false,
        date: NOW.getTime() - 19 * DAY_MS,
      },
      {
        periodFirstDay: false,
        periodLastDay: false,
        ovulationOccured: true,
        date: NOW.getTime() - 6 * DAY_MS,
      },
    ]),
  );

  // A fresh screen has the switch off, yet shows the blend that was confirmed, not the one now due.
  await page.reload();
  await tourToEdit(page);
  await expect(s.cycleDay).toHaveText("Cycle Day 20");
  await expect(s.circle).toHaveText("Done!");
  await expect(s.blendSwitch).not.toBeChecked();
  await expect(s.blend).toHaveAccessibleName("FOL");

  await s.circle.click();
  await expect(s.circle).toHaveText("Click to confirm");
  await expect(s.circle).toHaveCSS("background-color", CORAL);
  await expect(s.blend).toHaveAccessibleName("LUT");
});

test("the two future tiles change nothing; a past tile confirms with its own date-time", async ({ page }) => {
  const email = await signUpMenstrualUserAtEdit(page);
  const s = screen(page);

  await s.blendSwitch.click();
  await expect(s.blend).toHaveAccessibleName("LUT");
  for (const future of ["Sunday, June 21, 2026", "Monday, June 22, 2026"]) {
    // Marked unavailable to readers (so not "enabled" for a click), a future tile can still be tapped.
    await s.tile(future).dispatchEvent("click");
    await expect(s.tile(future)).toHaveAttribute("aria-pressed", "false");
    await expect(s.tile(TODAY)).toHaveAttribute("aria-pressed", "true");
    await expect(s.heading).toContainText(TODAY);
    await expect(s.blendSwitch).toBeChecked();
  }

  // Picking a day starts it over with its natural blend.
  await s.tile("Monday, June 15, 2026").click();
  await expect(s.heading).toContainText("Monday, June 15, 2026");
  await expect(s.blendSwitch).not.toBeChecked();
  await expect(s.blend).toHaveAccessibleName("FOL");
  await s.circle.click();
  await expect(s.circle).toHaveText("Done!");
  await outboxSent(page);
  expect(await storedUserDocs(email, "menstrualDose")).toEqual([
    { date: NOW.getTime() - 5 * DAY_MS, tablet: "Fol" },
  ]);

  await s.tile(TODAY).click();
  await expect(s.circle).toHaveText("Click to confirm");
  await s.tile("Monday, June 15, 2026").click();
  await expect(s.circle).toHaveText("Done!");
});
