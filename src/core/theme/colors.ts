// The palette; each colour carries the same meaning in every view.
export const PLUM = 0xff5b2c55; // FOL, titles, app bar
export const CORAL = 0xfff7665a; // LUT, errors, action buttons, selected tab
export const DARK_RED = 0xffa2180c; // period day, new moon
export const BLUE = 0xff148ed9; // ovulation, full moon
export const SAGE = 0xffa4d3aa; // selection, borders, success, splash
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

// Stronger colours: the same meanings, with every text and control pair at the contrast guidelines' levels.

/** Coral deepened until white text on it, and it as text on white, reach 4.72:1. */
export const DEEP_CORAL = 0xffcc4436;
/** Sage deepened for a switch's track: 5.03:1 against white, the page and the knob alike. */
export const DEEP_SAGE = 0xff3e7c47;
/** A switch's track when off: 4.54:1 against white. */
export const SWITCH_OFF_GREY = 0xff767676;
/** What the design draws in plum at 20 % or 30 % over white (faded names, hints), at 4.59:1. */
export const FADED_PLUM_OPACITY = 0.7;

/** Design colours that stronger colours replace wherever they are drawn. */
export const STRONGER_SUBSTITUTES: ReadonlyMap<number, number> = new Map([[CORAL, DEEP_CORAL]]);

/** Text on these backgrounds is drawn in these colours with stronger colours (white on sage is 1.68:1). */
export const STRONGER_INKS: ReadonlyMap<number, number> = new Map([[SAGE, PLUM]]);
