import type { ReactNode } from "react";
import { designHeight, designWidth } from "../kit";

/** A main frame's scrolling body, named for readers, with its insets in design units. */
export function ScreenBody(props: {
  label: string;
  vertical: number;
  horizontal: number;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={props.label}
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        padding: `${designHeight(props.vertical)}px ${designWidth(props.horizontal)}px`,
      }}
    >
      {props.children}
    </section>
  );
}
