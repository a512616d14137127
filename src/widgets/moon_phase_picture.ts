// Where the picture of a moon phase is: its file is named after the phase, blanks included.
import type { MoonPhaseName } from "../core/utils/moon_phase_service";

/** The address of the phase's picture, e.g. "/assets/images/Waxing%20Gibbous.png" for "Waxing Gibbous". */
export function moonPhasePicture(phase: MoonPhaseName): string {
  // Encoded, so the address is the same in the page, in the service worker's cache and on the server.
  return `/assets/images/${encodeURIComponent(phase)}.png`;
}
