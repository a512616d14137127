// The palette; each colour carries the same meaning in every view.
export const PLUM = 0xff5b2c55; // FOL, titles, app bar
export const CORAL = 0xfff7665a; // LUT, errors, action buttons, selected tab
export const DARK_RED = 0xffa2180c; // period day, new moon
export const BLUE = 0xff148ed9; // ovulation, full moon
export const SAGE = 0xffa4d3aa; // selection, borders, success, splash
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
