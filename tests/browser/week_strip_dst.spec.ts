import { expect, test } from "@playwright/test";
import { wipeEmulators } from "./support";
import { signUpAtCalendar, tab } from "./history_support";

test.use({ serviceWorkers: "block", timezoneId: "America/New_York" });
test.beforeAll(wipeEmulators);

test("just after midnight, 11 days after New York's clocks went forward, the strip offers each of its 33 dates once", async ({
  page,
}) => {
  await page.clock.setFixedTime("2025-03-20T00:30:00-04:00");
  await signUpAtCalendar(page, "Menstrual Cycle");
  await tab(page, "Edit").click();
  const tiles = page.getByRole("group", { name: "Days" }).getByRole("button");
  await expect(tiles).toHaveCount(33);
  const names = await tiles.evaluateAll((all) =>
    all.map((tile) => tile.getAttribute("aria-label") ?? tile.textContent),
  );
  expect(names[0]).toContain("February 18, 2025");
  expect(names.filter((name) => name?.includes("March 9, 2025"))).toHaveLength(1);
  expect(names[30]).toContain("March 20, 2025");
  expect(names[32]).toContain("March 22, 2025");
  expect(new Set(names).size).toBe(33);
  await expect(tiles.nth(30)).toHaveAttribute("aria-pressed", "true");
});
