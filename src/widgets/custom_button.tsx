import type { ReactNode } from "react";
import { cssColor } from "../kit";

export interface CustomButtonProps {
  width: number;
  height: number;
  radius: number;
  /** Fill and border colour, 0xAARRGGBB. */
  color: number;
  onPressed: () => void;
  children: ReactNode;
  /** The name a screen reader reads, when the visible content has no text of its own. */
  label?: string;
  /** Makes the button an on/off switch in this state, for buttons that flip a setting. */
  checked?: boolean;
}

/**
 * A raised, rounded action button of the given size; it has no disabled state. Enlarged text makes it taller
 * rather than cutting its label off.
 */
export function CustomButton({
  width,
  height,
  radius,
  color,
  onPressed,
  children,
  label,
  checked,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      role={checked === undefined ? undefined : "switch"}
      aria-checked={checked}
      aria-label={label}
      onClick={onPressed}
      style={{
        width,
        minHeight: height,
        borderRadius: radius,
        background: cssColor(color),
        border: `2px solid ${cssColor(color)}`,
        boxShadow: "0 2px 3px rgba(0, 0, 0, 0.2)",
        padding: 0,
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      {children}
    </button>
  );
}
