// Work that waits until a main tab has been drawn for the first time in the run, its content included (a
// Calendar tab's months, say): the code of the tabs not shown yet and of the drawer, which should not compete
// with the first tab's own code and records.
import { useEffect } from "react";
import { afterPaint } from "../kit";

/** How long content still on its way holds that work back at most (a read that never ends, say). */
const CONTENT_WAIT_MS = 5_000;

let drawn = false;
let framePainted = false;
let contentComing = 0;
const waiting: (() => void)[] = [];
const waitingForFrame: (() => void)[] = [];

function releaseWhenDrawn(force = false): void {
  if (drawn || !framePainted || (contentComing > 0 && !force)) return;
  drawn = true;
  afterPaint(() => waiting.splice(0).forEach((work) => work()));
}

/** Runs `work` once a main tab has been drawn (at once if one has been already). */
export function afterFirstTabDrawn(work: () => void): void {
  if (drawn) work();
  else waiting.push(work);
}

/**
 * Runs `work` once a main tab's frame has been painted for the first time in the run, its content perhaps
 * still on its way (at once if it has been already): for what the next tap is likely to need.
 */
export function afterFirstTabPainted(work: () => void): void {
  if (framePainted) work();
  else waitingForFrame.push(work);
}

/** Called by the main tabs' frame: its first showing in the run releases the waiting work, after the paint. */
export function useFirstTabDrawn(): void {
  useEffect(() => {
    if (drawn || framePainted) return;
    framePainted = true;
    afterPaint(() => waitingForFrame.splice(0).forEach((work) => work()));
    releaseWhenDrawn();
    setTimeout(() => releaseWhenDrawn(true), CONTENT_WAIT_MS);
  }, []);
}

/**
 * Called by a tab's view while its content is still on its way (`coming`, e.g. its records being read): the
 * waiting work waits for it too, so the first tab is drawn whole before anything else is fetched.
 */
export function useFirstTabContentComing(coming: boolean): void {
  useEffect(() => {
    if (!coming || drawn) return;
    contentComing += 1;
    return () => {
      contentComing -= 1;
      releaseWhenDrawn();
    };
  }, [coming]);
}
