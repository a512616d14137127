// What the browser benchmarks share: the built app served on a free port, and a returning user's sign-in.
import type { BrowserContext, Page } from "@playwright/test";
import { build, preview, type BuildEnvironmentOptions } from "vite";
import { PASSWORD } from "./seed";

/** Builds the app into `outDir` and serves it; `url` has no trailing slash. */
export async function serveBuild(
  root: string,
  outDir: string,
  options: Omit<BuildEnvironmentOptions, "outDir" | "emptyOutDir"> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ root, logLevel: "error", build: { ...options, outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "error",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("The preview server has no address");
  return { url, close: () => server.close() };
}

/** The device has seen the tour, so a start goes straight to the Calendar tab. */
export async function markTourSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!localStorage.getItem("orvela.store")) {
      localStorage.setItem("orvela.store", JSON.stringify({ isTutorialSeenORVKey: true }));
    }
  });
}

/** Logs `email` in on the sign-in screen at `url` and waits for the Calendar tab. */
export async function logIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await page.getByLabel("EMAIL").fill(email);
  await page.getByLabel("PASSWORD").fill(PASSWORD);
  await page.getByRole("button", { name: "LOG IN", exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}
