// The faces the tabs' frame is drawn in (the app bar's title, the Calendar's header, the tab labels), loaded
// ahead once someone is signed in: the first tab is then laid out in them at once, rather than in the system's
// fallback faces, looked up one by one, and laid out again once the app's own have come.
const FRAME_FACES = ["400 16px WorkSans", "600 16px WorkSans", "700 16px Helvetica"];

/** Starts loading the frame's faces (from fonts.css); a face that fails to load is drawn in its fallback. */
export function loadFrameFonts(): void {
  if (typeof document === "undefined" || !("fonts" in document)) return;
  for (const face of FRAME_FACES) document.fonts.load(face).catch(() => {});
}
