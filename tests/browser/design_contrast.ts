// The colour pairs the design itself prescribes below the 4.5:1 text contrast guideline, kept as designed in
// the default look; the README lists them with every place they are drawn and their ratios. The accessibility
// scan and the Lighthouse audit exempt these and no other pair, and none at all with stronger colours on.
export type Rgb = [number, number, number];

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

export const DESIGN_LOW_CONTRAST_PAIRS: readonly { what: string; text: Rgb; background: Rgb }[] = [
  { what: "white on coral (action buttons, LUT circle and days, errors)", text: WHITE, background: CORAL },
  { what: "white on sage (Done!, log-out bar, success messages)", text: WHITE, background: SAGE },
  { what: "faded mode names of the sign-in screen", text: overWhite(PLUM, 0.2), background: WHITE },
  { what: "coral on white (sign-up links, selected tab, warning)", text: CORAL, background: WHITE },
];

function parseHex(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]) <= 3);

/** Whether text in `fgColor` on `bgColor` (hex, as axe-core reports them) is one of the design's pairs. */
export function isDesignPair(fgColor: string | undefined, bgColor: string | undefined): boolean {
  const text = fgColor ? parseHex(fgColor) : null;
  const background = bgColor ? parseHex(bgColor) : null;
  if (!text || !background) return false;
  return DESIGN_LOW_CONTRAST_PAIRS.some((pair) => near(pair.text, text) && near(pair.background, background));
}
