// The app's shared text styles. Each is computed at its first use and kept for the run.
import type { CSSProperties } from "react";
import { cssColor, designFont, fontSizeCss } from "../../kit";
import { PLUM } from "./colors";

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  /** 0xAARRGGBB; undefined takes the colour of the surroundings. */
  color?: number;
}

const WORK_SANS = "WorkSans";
const HELVETICA = "Helvetica";

function lazyStyle(family: string, size: number, weight: number, color?: number): () => TextStyle {
  let cached: TextStyle | undefined;
  return () =>
    (cached ??= Object.freeze({ fontFamily: family, fontSize: designFont(size), fontWeight: weight, color }));
}

const styles = {
  workSans10Normal: lazyStyle(WORK_SANS, 10, 400),
  workSans12Light: lazyStyle(WORK_SANS, 12, 300, PLUM),
  workSans14Bold: lazyStyle(WORK_SANS, 14, 700),
  workSans14Medium: lazyStyle(WORK_SANS, 14, 500),
  workSans14Normal: lazyStyle(WORK_SANS, 14, 400, PLUM),
  workSans15Light: lazyStyle(WORK_SANS, 15, 300, PLUM),
  workSans16Normal: lazyStyle(WORK_SANS, 16, 400, PLUM),
  workSans17Normal: lazyStyle(WORK_SANS, 17, 400, PLUM),
  workSans18Normal: lazyStyle(WORK_SANS, 18, 400, PLUM),
  workSans20Normal: lazyStyle(WORK_SANS, 20, 400, PLUM),
  helvetica20Bold: lazyStyle(HELVETICA, 20, 700, PLUM),
  helvetica22Bold: lazyStyle(HELVETICA, 22, 700, PLUM),
};

type StyleName = keyof typeof styles;

/** The shared styles, read as `AppTextTheme.helvetica20Bold`. */
export const AppTextTheme = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(styles).map(([name, get]) => [name, { get, enumerable: true }]),
  ) as PropertyDescriptorMap,
) as { readonly [K in StyleName]: TextStyle };

/** A copy of `style` with some values changed; the shared style itself never changes. */
export function copyStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

/**
 * The CSS of a text style, with an optional opacity for its colour; `growthLimit` caps how far the person's
 * enlarged text may grow it (see `fontSizeCss`).
 */
export function css(style: TextStyle, opacity = 1, growthLimit?: number): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", ${style.fontFamily === HELVETICA ? "Arial" : "system-ui"}, sans-serif`,
    fontSize: fontSizeCss(style.fontSize, growthLimit),
    fontWeight: style.fontWeight,
    color: style.color === undefined ? undefined : cssColor(style.color, opacity),
  };
}
