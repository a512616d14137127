import { expect, test, type Page } from "@playwright/test";
import { freshEmail, openSignIn, signUp, wipeEmulators } from "./support";

test.beforeAll(wipeEmulators);

/** The browser's own text-size setting (Chromium's "Font size"), as a person sets it: 16 px is 100 %. */
async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * percent) / 100 } });
}

const fontPx = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Every piece of text that reaches beyond a box it lies in, unless a box between them scrolls that way (the
 * screen body scrolls down; the week strip scrolls sideways by design, a tile at a time). Text only readers
 * get is left out.
 */
async function overflowingText(page: Page): Promise<string[]> {
  // Slides and fades first: a drawer on its way in is not overflowing.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(() => {
    const problems: string[] = [];
    const frame = document.querySelector(".kit-frame");
    if (!frame) return ["no app frame"];
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim() || owner.closest(".kit-visually-hidden, [hidden]")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      // A glyph box is taller than a tight line (line height 1); that much above and below is no overflow.
      const slackY = 1 + 0.2 * parseFloat(getComputedStyle(owner).fontSize);
      let checkX = true;
      let checkY = true;
      for (let box: Element | null = owner; box && (checkX || checkY); box = box.parentElement) {
        const style = getComputedStyle(box);
        // What a box scrolls to stays reachable in that direction, however far it reaches.
        if (/auto|scroll/.test(style.overflowX)) checkX = false;
        if (/auto|scroll/.test(style.overflowY)) checkY = false;
        const r = box.getBoundingClientRect();
        // A box with no area that shows its overflow holds nothing (the dialog wrapper of the drawer).
        if ((r.width === 0 || r.height === 0) && style.overflow === "visible") continue;
        const beyondX = text.left < r.left - 1 || text.right > r.right + 1;
        const beyondY = text.top < r.top - slackY || text.bottom > r.bottom + slackY;
        if ((checkX && beyondX) || (checkY && beyondY)) {
          const kind = String(box.className).split(" ")[0];
          problems.push(
            `"${node.textContent.trim().slice(0, 40)}" outside ${box.tagName.toLowerCase()}.${kind}`,
          );
          break;
        }
        if (box === frame) break;
      }
    }
    return problems;
  });
}

test("at 200 % text size the sign-in screen's text is twice as large and stays inside its boxes", async ({
  page,
}) => {
  await openSignIn(page);
  const normal = await fontPx(page, "Log In");
  expect(normal).toBe(20);
  expect(await overflowingText(page)).toEqual([]);

  await setBrowserTextSize(page, 200);
  await expect.poll(() => fontPx(page, "Log In")).toBe(2 * normal);
  for (const mode of ["Log In", "Sign Up", "Forgot Password"]) {
    await page.getByRole("button", { name: mode, exact: true }).click();
    expect(await overflowingText(page), mode).toEqual([]);
  }
  // The page itself never scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(430);
});

test("at 200 % text size the main screens reflow: text twice as large, inside its boxes", async ({
  page,
}) => {
  await openSignIn(page);
  await signUp(page, "Eva Rose", freshEmail(), "secret123");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  const normal = await fontPx(page, "Edit");

  await setBrowserTextSize(page, 200);
  await expect.poll(() => fontPx(page, "Edit")).toBe(2 * normal);
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page).toHaveURL(/\/edit$/);
  await expect(page.getByRole("button", { name: /^(Done!|Click to confirm)$/ })).toBeVisible();
  expect(await overflowingText(page), "Edit tab").toEqual([]);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
  expect(await overflowingText(page), "drawer").toEqual([]);
});

test("at 200 % text size the onboarding, tab and profile screens keep their text inside its boxes", async ({
  page,
}) => {
  await openSignIn(page);
  await setBrowserTextSize(page, 200);
  await signUp(page, "Eva Rose", freshEmail(), "secret123");
  const problems: string[] = [];
  const look = async (where: string) => {
    for (const problem of await overflowingText(page)) problems.push(`${where}: ${problem}`);
  };
  await expect(page).toHaveURL(/\/introduction$/);
  await look("introduction");
  await page.getByRole("button", { name: "Get Started" }).click();
  await expect(page).toHaveURL(/\/mode-selection$/);
  await look("mode selection");
  await page.getByRole("button", { name: /^Menstrual Cycle/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "< Back", exact: true }).click();
  await expect(page.getByRole("heading", { level: 2 }).first()).toBeVisible();
  await look("Calendar tab");
  for (const [name, ready] of [
    ["Tracking", page.getByRole("status").filter({ hasText: "No Cycle" })],
    ["Stats", page.getByRole("columnheader", { name: "Length" })],
    ["Profile", page.getByRole("button", { name: "Edit Profile", exact: true })],
  ] as const) {
    await page.getByRole("button", { name, exact: true }).click();
    await expect(ready).toBeVisible();
    await look(`${name} tab`);
  }
  for (const entry of ["Edit Profile", "Change Password", "Delete Account"]) {
    await page.getByRole("button", { name: entry, exact: true }).click();
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    await look(entry);
    await page.goBack();
  }
  expect(problems).toEqual([]);
});
