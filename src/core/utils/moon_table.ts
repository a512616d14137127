// The built-in lunations, as calendar dates in New Zealand: row n of `TABLE_FULL_MOONS` is the full moon
// after row n of `TABLE_NEW_MOONS`. These dates stay authoritative for their range; computed ones only extend them.

// prettier-ignore
export const TABLE_NEW_MOONS: readonly string[] = [
  "2024-01-12", "2024-02-10", "2024-03-10", "2024-04-09", "2024-05-08", "2024-06-07", "2024-07-06",
  "2024-08-04", "2024-09-03", "2024-10-03", "2024-11-02", "2024-12-01", "2024-12-31", "2025-01-30",
  "2025-02-28", "2025-03-29", "2025-04-28", "2025-05-27", "2025-06-25", "2025-07-25", "2025-08-23",
  "2025-09-22", "2025-10-22", "2025-11-20", "2025-12-20", "2026-01-19", "2026-02-18", "2026-03-19",
  "2026-04-17", "2026-05-17", "2026-06-15", "2026-07-14", "2026-08-13", "2026-09-11", "2026-10-11",
  "2026-11-09", "2026-12-09",
];

// prettier-ignore
export const TABLE_FULL_MOONS: readonly string[] = [
  "2024-01-26", "2024-02-25", "2024-03-25", "2024-04-24", "2024-05-24", "2024-06-22", "2024-07-21",
  "2024-08-20", "2024-09-18", "2024-10-18", "2024-11-16", "2024-12-15", "2025-01-14", "2025-02-13",
  "2025-03-14", "2025-04-13", "2025-05-13", "2025-06-11", "2025-07-11", "2025-08-09", "2025-09-08",
  "2025-10-07", "2025-11-06", "2025-12-05", "2026-01-03", "2026-02-02", "2026-03-04", "2026-04-02",
  "2026-05-02", "2026-05-31", "2026-06-30", "2026-07-30", "2026-08-28", "2026-09-27", "2026-10-26",
  "2026-11-25", "2026-12-24",
];

// The lunations after the table up to the one holding 31 December 2036, as the moon engine computes them
// (a test checks), so that a moon user's days of the next years need no engine. One digit per lunation, a
// few bytes in all: (days from the previous new moon - 29) * 4 + (days from its new moon to its full moon - 13).
export const LATER_LUNATIONS =
  "6515152263636625515126263636551512526363652515152636362651515262636262551525262363652551526236363655152522636366255151262636";

// The lunations before the table back to the one holding 1 January 2000, as the moon engine computes them (a
// test checks), so that a moon user's history since then needs no engine either. One digit per lunation,
// newest first: (days from its new moon to the next one - 29) * 4 + (days from its new moon to its full moon - 13).
export const EARLIER_LUNATIONS =
  "5515626272726161516627272611515616727262611515626727262151516672726216115662672722151561667272262156166262727215155166272721515516167272621515156267272151515166727262151156626727211515616672722151515662627262151566262727215156161672721615156162672721515151667272161515166267272161156166727221515156";
