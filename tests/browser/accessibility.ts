// The accessibility scan every browser test can run on the screen it is showing: axe-core in the page,
// failing on any serious or critical finding other than the design's own low-contrast colour pairs, and then
// on any contrast finding at all with stronger colours on.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { isDesignPair } from "./design_contrast";

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Waits until screen fades, slides and dialogs have settled; endless ones (the spinner) are left running. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Scans the page as it is now and fails with a readable list of every serious or critical violation, the
 * design's own colour pairs apart; then turns stronger colours on, as a system that asks for more contrast
 * does, and fails on every contrast violation, those pairs included. `where` names the screen in the failure
 * message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      const contrast = node.any[0]?.data as ContrastData | undefined;
      if (violation.id === "color-contrast" && isDesignPair(contrast?.fgColor, contrast?.bgColor)) continue;
      problems.push(
        `${violation.id} (${violation.impact}): ${node.target.join(" ")} — ${node.failureSummary}`,
      );
    }
  }

  await page.emulateMedia({ contrast: "more" });
  try {
    await expect(page.locator("html"), "stronger colours follow the system").toHaveAttribute(
      "data-colours",
      "stronger",
    );
    await settle(page);
    const stronger = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
    for (const violation of stronger.violations) {
      for (const node of violation.nodes) {
        const contrast = node.any[0]?.data as ContrastData | undefined;
        problems.push(
          `with stronger colours, ${violation.id}: ${node.target.join(" ")} — ${contrast?.fgColor} on ${contrast?.bgColor}`,
        );
      }
    }
  } finally {
    await page.emulateMedia({ contrast: null });
  }
  expect(problems, `accessibility problems on ${where}`).toEqual([]);
}
