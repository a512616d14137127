// Work that waits until a main tab has been drawn for the first time in the run: the code of the tabs not
// shown yet, which should not compete with the first tab's own code and records.
import { useEffect } from "react";
import { afterPaint } from "../kit";

let drawn = false;
const waiting: (() => void)[] = [];

/** Runs `work` once a main tab has been drawn (at once if one has been already). */
export function afterFirstTabDrawn(work: () => void): void {
  if (drawn) work();
  else waiting.push(work);
}

/** Called by the main tabs' frame: its first showing in the run releases the waiting work, after the paint. */
export function useFirstTabDrawn(): void {
  useEffect(() => {
    if (drawn) return;
    drawn = true;
    afterPaint(() => waiting.splice(0).forEach((work) => work()));
  }, []);
}
