import type { ReactNode } from "react";
import { CalandarHeader } from "./widgets/calandar_header";

/** The Calendar tab's body in either mode: the legend over the months, which keep a margin of 18 all round. */
export function CalendarBody({ isMoonMode, children }: { isMoonMode: boolean; children: ReactNode }) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <CalandarHeader isMoonMode={isMoonMode} />
      <div style={{ flex: 1, minHeight: 0, margin: 18 }}>{children}</div>
    </div>
  );
}
