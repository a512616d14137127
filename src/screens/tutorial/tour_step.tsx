// What every step page of a guided tour shares: the overlay with its tooltip, the moves between steps, and
// the pages built from a tour's table of steps.
import { useRef, type ComponentType, type ReactNode } from "react";
import { resetTo, resetToView, writeValue } from "../../kit";
import { isTutorialSeenORVKey } from "../../core/constants";
import { CustomToolTip } from "../../widgets/custom_tool_tip";
import { TourOverlay, type TooltipPlacement } from "../../widgets/tour_overlay";

/** A tour's step pages, in order; each is entered afresh, as the only page on the stack. */
export type TourSteps = readonly ComponentType[];

export const STEP_COUNT = 11;

/**
 * Opens step `n` (1-based) of `steps` as the only page. The back gesture there does what the tooltip's back
 * control does: the step before, or nothing on the first step, whose tooltip has none.
 */
export function openStep(steps: TourSteps, n: number): void {
  const Step = steps[n - 1];
  resetToView(<Step />, n > 1 ? () => openStep(steps, n - 1) : () => {});
}

/** The end of either tour: the device remembers the tour was seen, then the Calendar tab opens. */
export async function finishTour(): Promise<void> {
  try {
    await writeValue(isTutorialSeenORVKey, true);
  } catch {
    // A store that cannot write (private mode, full quota) only means the tour offers itself again next start.
  }
  resetTo("/home");
}

export interface TourStepProps {
  steps: TourSteps;
  /** 1-based. */
  step: number;
  text: string;
  placement: TooltipPlacement;
  /** Where the tooltip's gap lies: true above the box, false below it. */
  gapAbove: boolean;
  /** Finds the highlighted element in the drawn page. */
  target: (page: HTMLElement) => Element | null;
  children: ReactNode;
}

export function TourStep({ steps, step, text, placement, gapAbove, target, children }: TourStepProps) {
  const last = step === STEP_COUNT;
  const leaving = useRef(false);
  // One move per page: a second tap while the next page is being built is ignored.
  const move = (act: () => void) => () => {
    if (leaving.current) return;
    leaving.current = true;
    act();
  };
  return (
    <TourOverlay
      target={target}
      placement={placement}
      tooltip={
        <CustomToolTip
          text={text}
          stepLabel={`${step}/${STEP_COUNT}`}
          nextLabel={last ? "Got it!" : "Next"}
          showBack={step > 1}
          gapAbove={gapAbove}
          onNext={move(last ? () => void finishTour() : () => openStep(steps, step + 1))}
          onBack={step > 1 ? move(() => openStep(steps, step - 1)) : undefined}
        />
      }
    >
      {children}
    </TourOverlay>
  );
}

/** One step of a tour: the copied page and what its tooltip says and points at. */
export interface TourStepEntry extends Pick<TourStepProps, "text" | "placement" | "gapAbove" | "target"> {
  page: ReactNode;
}

function TableStep({ steps, step, entry }: { steps: TourSteps; step: number; entry: TourStepEntry }) {
  const { page, ...tooltip } = entry;
  return (
    <TourStep steps={steps} step={step} {...tooltip}>
      {page}
    </TourStep>
  );
}

/** The step pages of a tour, one for each entry of `table` in order, named `${name}1`, `${name}2`, … */
export function tourSteps(name: string, table: readonly TourStepEntry[]): TourSteps {
  const steps = table.map((entry, i) => {
    const Step = () => <TableStep steps={steps} step={i + 1} entry={entry} />;
    Step.displayName = `${name}${i + 1}`;
    return Step;
  });
  return steps;
}

// ---- Finding the highlighted element in a drawn page ----

/** The app bar's title. */
export const appBarTitle = (page: HTMLElement) => page.querySelector(".main-frame-title");

/** The week strip of a daily entry page. */
export const weekStrip = (page: HTMLElement) => page.querySelector('[aria-label="Days"]');

/** The panel of a daily entry page whose heading reads `title`. */
export const panelTitled = (title: string) => (page: HTMLElement) =>
  [...page.querySelectorAll("section h2")].find((h) => h.textContent === title)?.closest("section") ?? null;

/** The boxed tab of the page's own bottom bar. */
export const boxedTab = (page: HTMLElement) => page.querySelector('nav[aria-label="Tabs"] [data-boxed]');

/** The boxed label cell of the grid row named `row`. */
export const boxedRowLabel = (row: string) => (page: HTMLElement) =>
  page.querySelector(`[role="row"][aria-label="${row}"] [data-boxed]`);

/** The boxed tile of the drawn drawer. */
export const boxedDrawerTile = (page: HTMLElement) => page.querySelector(".custom-drawer [data-boxed]");
