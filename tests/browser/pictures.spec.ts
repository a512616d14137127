import { expect, test } from "@playwright/test";
import type { MoonPhaseName } from "../../src/core/utils/moon_phase_service";
import { moonPhasePicture } from "../../src/widgets/moon_phase_picture";

// Their file names hold the phase names, blanks included.
const PHASES: MoonPhaseName[] = [
  "New Moon",
  "Waxing Crescent",
  "First Quarter",
  "Waxing Gibbous",
  "Full Moon",
  "Waning Gibbous",
  "Last Quarter",
  "Waning Crescent",
];

/** The byte size of each picture as the page fetches it, 0 where it failed; PNGs only. */
const fetchPictures = (srcs: string[]) =>
  Promise.all(
    srcs.map(async (src) => {
      try {
        const response = await fetch(src, { cache: "no-store" });
        const type = response.headers.get("content-type") ?? "";
        return response.ok && type.startsWith("image/png") ? (await response.blob()).size : 0;
      } catch {
        return 0;
      }
    }),
  );

test("the moon phase pictures load in the built app, and offline from the service worker's precache", async ({
  page,
  context,
}) => {
  await page.goto("/");
  const pictures = PHASES.map(moonPhasePicture);
  const online = await page.evaluate(fetchPictures, pictures);
  expect(
    online.every((size) => size > 0),
    `sizes ${online.join(", ")}`,
  ).toBe(true);

  // Once the service worker controls the page and has stored them, the pictures need no network.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const stored: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            stored.push(new URL(request.url).pathname);
        }
        return stored;
      }),
    )
    .toEqual(expect.arrayContaining(pictures));
  await context.setOffline(true);
  const offline = await page.evaluate(fetchPictures, pictures);
  expect(offline).toEqual(online);
  await context.setOffline(false);
});
