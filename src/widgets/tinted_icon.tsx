import { cssColor } from "../kit";

export interface TintedIconProps {
  /** Asset path of a picture drawn in one solid colour; only its shape is used. */
  src: string;
  width: number;
  height: number;
  /** 0xAARRGGBB */
  color: number;
}

/** Draws an icon's shape in the given colour, so one picture serves every state of a control. */
export function TintedIcon({ src, width, height, color }: TintedIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: "block",
        flex: "none",
        width,
        height,
        background: cssColor(color),
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
