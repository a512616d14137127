// Renders the app's artwork from assets-src/ to PNG files under public/.
//
//   npm run assets            (or: node scripts/build-assets.mjs)
//
// Every picture is rendered at three times the largest size at which the app
// draws it (in design units of the 430 x 932 layout), so it stays sharp on
// phone screens. The PNGs are committed; the app build does not run this.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SCALE = 3;
const SAGE = "#A4D3AA";

// [source svg (under assets-src/), output png (under public/), largest drawn
// width, largest drawn height] — sizes in design units.
const TAB = 27; // tab bar, drawer, profile rows and input fields all draw icons at 27 x 27
const pictures = [
  // Tab bar (tinted by the view)
  ["icons/calendar.svg", "assets/icons/calendar.png", TAB, TAB],
  ["icons/edit.svg", "assets/icons/edit.png", TAB, TAB],
  ["icons/tracking.svg", "assets/icons/tracking.png", TAB, TAB],
  ["icons/stats.svg", "assets/icons/stats.png", TAB, TAB],
  ["icons/name.svg", "assets/icons/name.png", TAB, TAB],
  // Input fields
  ["icons/mail.svg", "assets/icons/mail.png", TAB, TAB],
  ["icons/password.svg", "assets/icons/password.png", TAB, TAB],
  // Profile rows
  ["icons/profile.svg", "assets/icons/profile.png", TAB, TAB],
  ["icons/delete.svg", "assets/icons/delete.png", TAB, TAB],
  ["icons/privacy-policy.svg", "assets/icons/privacy-policy.png", TAB, TAB],
  ["icons/faq.svg", "assets/icons/faq.png", TAB, TAB],
  ["icons/legal-info.svg", "assets/icons/legal-info.png", TAB, TAB],
  ["icons/export.svg", "assets/icons/export.png", TAB, TAB],
  ["icons/import.svg", "assets/icons/import.png", TAB, TAB],
  // Side drawer
  ["icons/bell.svg", "assets/icons/bell.png", TAB, TAB],
  ["icons/website.svg", "assets/icons/website.png", TAB, TAB],
  ["icons/tracking-option.svg", "assets/icons/tracking-option.png", TAB, TAB],
  ["icons/tracking-d.svg", "assets/icons/tracking-d.png", TAB, TAB],
  ["icons/support.svg", "assets/icons/support.png", TAB, TAB],
  ["icons/rate.svg", "assets/icons/rate.png", TAB, TAB],
  ["icons/invite.svg", "assets/icons/invite.png", TAB, TAB],
  ["icons/tutorial.svg", "assets/icons/tutorial.png", TAB, TAB],
  ["icons/contrast.svg", "assets/icons/contrast.png", TAB, TAB],
  // Small arrows
  ["icons/arrrow.svg", "assets/icons/arrrow.png", 6.88, 6.88],
  ["icons/forward-icon.svg", "assets/icons/forward-icon.png", 7.62, 13.34],
  // Period drops
  ["icons/empty-drop.svg", "assets/icons/empty-drop.png", 42, 59.42],
  ["icons/full-drop.svg", "assets/icons/full-drop.png", 42, 59.42],
  // Mode cards
  ["icons/moon-phase.svg", "assets/icons/moon-phase.png", 70, 70],
  ["icons/menstrual-phase.svg", "assets/icons/menstrual-phase.png", 70, 70],
  // Blends
  ["images/FOL.svg", "assets/images/FOL.png", 72.16, 100.81],
  ["images/LUT.svg", "assets/images/LUT.png", 72.16, 100.81],
  // Moon phases (tracking grid)
  ...[
    "New Moon",
    "Waxing Crescent",
    "First Quarter",
    "Waxing Gibbous",
    "Full Moon",
    "Waning Gibbous",
    "Last Quarter",
    "Waning Crescent",
  ].map((phase) => [`images/${phase}.svg`, `assets/images/${phase}.png`, 15.06, 15.06]),
  // Logo: largest on the splash screen, 60 % of the 430-unit width
  ["images/logo.svg", "assets/images/logo.png", 258, 258],
  // Default profile picture: disc of radius 46 on the edit-profile screen
  ["images/user.svg", "assets/images/user.png", 92, 92],
  // Introduction artwork: full design width
  ["images/introduction.svg", "assets/images/introduction.png", 430, 360],
  // Round arrow button of the onboarding screens, drawn at 64 x 64
  ["images/circle_button.svg", "assets/images/circle_button.png", 64, 64],
];

function render(svg, width, height, label) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    background: "rgba(0,0,0,0)",
  });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${label}: rendered ${image.width}x${image.height}, expected ${width}x${height} (check the viewBox aspect ratio)`,
    );
  }
  return image.asPng();
}

async function write(relOut, png) {
  const out = join(root, "public", relOut);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, png);
  return out;
}

// Puts the logo, scaled to `fraction` of the side, on an opaque sage square.
function appIconSvg(logoSvg, fraction) {
  const viewBox = /viewBox="([^"]+)"/.exec(logoSvg)?.[1];
  if (!viewBox) throw new Error("logo.svg needs a viewBox");
  const [, , vw, vh] = viewBox.split(/\s+/).map(Number);
  const side = 512;
  const size = side * fraction;
  const offset = (side - size) / 2;
  const inner = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">
  <rect width="${side}" height="${side}" fill="${SAGE}"/>
  <g transform="translate(${offset} ${offset}) scale(${size / vw} ${size / vh})">${inner}</g>
</svg>`;
}

const px = (units) => Math.round(units * SCALE);

for (const [src, out, w, h] of pictures) {
  const svg = await readFile(join(root, "assets-src", src), "utf8");
  const width = px(w);
  const height = px(h);
  await write(out, render(svg, width, height, src));
  console.log(`${out}  ${width}x${height}`);
}

// Web app manifest icons, made from the logo on the splash-screen sage.
// "any" icons: logo at 82 % of the square; maskable: logo inside the 80 % safe circle.
const logo = await readFile(join(root, "assets-src/images/logo.svg"), "utf8");
const appIcons = [
  ["icons/icon-192.png", 192, 0.82],
  ["icons/icon-512.png", 512, 0.82],
  ["icons/maskable-512.png", 512, 0.6],
  // Home-screen icon on Apple devices, which round its corners themselves
  ["icons/apple-touch-icon.png", 180, 0.7],
];
for (const [out, size, fraction] of appIcons) {
  await write(out, render(appIconSvg(logo, fraction), size, size, out));
  console.log(`${out}  ${size}x${size}`);
}
