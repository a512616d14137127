// Colours are written 0xAARRGGBB, as the design gives them; views turn them into CSS, in the colour setting
// of the moment (stronger colours replace some design colours everywhere).
import { drawnColour } from "./colour_setting";

export function cssColor(designArgb: number, opacity = 1): string {
  const argb = drawnColour(designArgb);
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}
