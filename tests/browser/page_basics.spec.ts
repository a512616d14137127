import { expect, test } from "@playwright/test";
import { openSignIn } from "./support";

test("the start page loads nothing from elsewhere, logs no error, and carries what browsers and crawlers read", async ({
  page,
  baseURL,
}) => {
  const origins = new Set<string>();
  const errors: string[] = [];
  page.on("request", (request) => origins.add(new URL(request.url()).hostname));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await openSignIn(page);
  await page.waitForLoadState("networkidle");
  // The app and the local backends only: no script of a sign-in provider or anyone else.
  expect([...origins]).toEqual(["127.0.0.1"]);
  expect(errors).toEqual([]);

  const head = page.locator("head");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  await expect(head.locator('meta[name="description"]')).toHaveAttribute("content", /seed cycling/);
  await expect(head.locator('meta[name="viewport"]')).not.toHaveAttribute(
    "content",
    /user-scalable|maximum-scale/,
  );
  const manifestUrl = await head.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = (await (await page.request.get(new URL(manifestUrl!, baseURL).href)).json()) as {
    theme_color: string;
  };
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute("content", manifest.theme_color);

  const icon = await page.request.get(
    new URL((await head.locator('link[rel="apple-touch-icon"]').getAttribute("href"))!, baseURL).href,
  );
  expect(icon.headers()["content-type"]).toBe("image/png");
  const robots = await page.request.get(new URL("/robots.txt", baseURL).href);
  expect(robots.ok()).toBe(true);
  expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/\n/);
});
