import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CustomToolTip } from "./custom_tool_tip";
import { TourOverlay, type TooltipPlacement } from "./tour_overlay";

// jsdom lays nothing out: every element reports the box written in its data-rect, the overlay the whole frame.
const FRAME = { left: 0, top: 0, width: 430, height: 932 };
function boxOf(el: Element): DOMRect {
  const raw = (el as HTMLElement).dataset?.rect;
  const { left, top, width, height } = raw ? (JSON.parse(raw) as typeof FRAME) : FRAME;
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
}

beforeEach(() => {
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return boxOf(this);
  });
});
afterEach(() => vi.restoreAllMocks());

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function Page({
  placement,
  onNext = () => {},
  onBack,
}: {
  placement: TooltipPlacement;
  onNext?: () => void;
  onBack?: () => void;
}) {
  return (
    <TourOverlay
      placement={placement}
      target={(page) => page.querySelector("#spot")}
      tooltip={
        <CustomToolTip
          text="Scroll through the days of the week to enter your data."
          stepLabel="2/11"
          nextLabel="Next"
          showBack={onBack !== undefined}
          gapAbove={placement === "below"}
          onNext={onNext}
          onBack={onBack}
        />
      }
    >
      <button type="button">Page control</button>
      <div id="spot" data-rect={JSON.stringify({ left: 20, top: 100, width: 390, height: 80 })}>
        Week strip
      </div>
    </TourOverlay>
  );
}

const tooltipBox = () => screen.getByRole("dialog").parentElement!;

describe("TourOverlay", () => {
  it("dims the whole page until the element is measured after the first frame, then shows the tooltip", async () => {
    const { container } = render(<Page placement="below" />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(container.querySelector(".tour-overlay-dim")).toHaveAttribute("data-measured", "false");
    await nextFrame();
    const spot = container.querySelector<HTMLElement>(".tour-overlay-spot")!;
    expect(spot.style).toMatchObject({ left: "20px", top: "100px", width: "390px", height: "80px" });
    expect(
      screen.getByRole("dialog", { name: "Scroll through the days of the week to enter your data." }),
    ).toHaveAccessibleDescription("2/11");
  });

  it.each([
    ["below", { top: "180px", bottom: "" }],
    ["above", { top: "", bottom: "832px" }],
  ] as const)("places the tooltip %s the element, centred", async (placement, position) => {
    render(<Page placement={placement} />);
    await nextFrame();
    expect(tooltipBox().style).toMatchObject({ ...position });
    expect(tooltipBox()).toHaveClass("tour-overlay-tooltip"); // centred across the page by its class
  });

  it.each([
    // The element's box runs from 100 to 180 of the 932 of the page.
    ["below", 800, { top: "132px", bottom: "", maxHeight: "" }],
    ["above", 150, { top: "", bottom: "782px", maxHeight: "" }],
    ["below", 1000, { top: "0px", bottom: "", maxHeight: "932px", overflowY: "auto" }],
    ["above", 1000, { top: "", bottom: "0px", maxHeight: "932px", overflowY: "auto" }],
  ] as const)(
    "a tooltip %s the element too tall for the room there (%i px, as enlarged text makes it) stays on the page",
    async (placement, tall, position) => {
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
        return this.classList.contains("tour-overlay-tooltip") ? tall : 0;
      });
      render(<Page placement={placement} />);
      await nextFrame();
      expect(tooltipBox().style).toMatchObject(position);
    },
  );

  it("keeps the page inert and puts the focus on the forward control", async () => {
    const user = userEvent.setup();
    const onNext = vi.fn();
    const onBack = vi.fn();
    render(<Page placement="below" onNext={onNext} onBack={onBack} />);
    await nextFrame();
    expect(screen.getByText("Page control").closest("[inert]")).not.toBeNull();
    expect(screen.getByRole("dialog").closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: "Next" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.click(screen.getByRole("button", { name: "Back 2/11" }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("measures the element again when the window changes size", async () => {
    const { container } = render(<Page placement="below" />);
    await nextFrame();
    container
      .querySelector("#spot")!
      .setAttribute("data-rect", JSON.stringify({ left: 10, top: 60, width: 200, height: 40 }));
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(container.querySelector<HTMLElement>(".tour-overlay-spot")!.style).toMatchObject({
      left: "10px",
      top: "60px",
      width: "200px",
    });
    expect(tooltipBox().style.top).toBe("100px");
  });

  it("shows no tooltip while the page does not hold the element", async () => {
    const { container } = render(
      <TourOverlay placement="below" target={() => null} tooltip={<p>Never</p>}>
        <p>Page</p>
      </TourOverlay>,
    );
    await nextFrame();
    expect(screen.queryByText("Never")).toBeNull();
    expect(container.querySelector(".tour-overlay-dim")).toHaveAttribute("data-measured", "false");
  });
});

describe("CustomToolTip", () => {
  it("shows the counter without a back control on the first step", async () => {
    render(
      <CustomToolTip
        text="Header"
        stepLabel="1/11"
        nextLabel="Next"
        showBack={false}
        gapAbove
        onNext={() => {}}
      />,
    );
    expect(screen.getByText("1/11")).toBeVisible();
    expect(screen.queryByRole("button", { name: /^Back/ })).toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Next"]);
  });
});
