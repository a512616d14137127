// The accessibility scan every browser test can run on the screen it is showing: axe-core in the page,
// failing on any serious or critical finding other than the design's own low-contrast colour pairs.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

type Rgb = [number, number, number];

/** A colour the design draws at `alpha` over white, as the reader sees it. */
const overWhite = ([r, g, b]: Rgb, alpha: number): Rgb => [
  255 - alpha * (255 - r),
  255 - alpha * (255 - g),
  255 - alpha * (255 - b),
];

const WHITE: Rgb = [255, 255, 255];
const PLUM: Rgb = [91, 44, 85];
const CORAL: Rgb = [247, 102, 90];
const SAGE: Rgb = [164, 211, 170];

/**
 * The colour pairs the design itself prescribes below the contrast guideline; the README lists them with
 * their ratios. Any other pair below it fails the scan.
 */
export const DESIGN_LOW_CONTRAST_PAIRS: readonly { what: string; text: Rgb; background: Rgb }[] = [
  { what: "white on coral (action buttons, error messages)", text: WHITE, background: CORAL },
  { what: "white on sage (log-out bar, success messages)", text: WHITE, background: SAGE },
  { what: "faded mode names of the sign-in screen", text: overWhite(PLUM, 0.2), background: WHITE },
  { what: "coral on white (sign-up links)", text: CORAL, background: WHITE },
];

function parseHex(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]) <= 3);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignPair(data: ContrastData | undefined): boolean {
  const text = data?.fgColor ? parseHex(data.fgColor) : null;
  const background = data?.bgColor ? parseHex(data.bgColor) : null;
  if (!text || !background) return false;
  return DESIGN_LOW_CONTRAST_PAIRS.some((pair) => near(pair.text, text) && near(pair.background, background));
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
 * design's own colour pairs apart. `where` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast" && isDesignPair(node.any[0]?.data as ContrastData)) continue;
      problems.push(
        `${violation.id} (${violation.impact}): ${node.target.join(" ")} — ${node.failureSummary}`,
      );
    }
  }
  expect(problems, `accessibility problems on ${where}`).toEqual([]);
}
