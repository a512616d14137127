import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";

type Module = typeof import("./first_tab_drawn");
let module: Module;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules(); // the first tab is drawn once per run: each test is a run of its own
  module = await import("./first_tab_drawn");
});
afterEach(() => vi.useRealTimers());

function Frame({ children }: { children?: ReactNode }) {
  module.useFirstTabDrawn();
  return <div>{children}</div>;
}
function Content({ coming }: { coming: boolean }) {
  module.useFirstTabContentComing(coming);
  return <p>{coming ? "loading" : "months"}</p>;
}

describe("work after the first tab is drawn", () => {
  // Whether the work has run after the frame's paint, and once the content is in (or the wait is over).
  it.each([
    ["a tab with nothing more to come", false, true, true],
    ["a tab whose records are still read", true, false, true],
  ])(
    "%s: runs after the paint %s, and once the content is in %s",
    async (_, coming, afterPaint, afterContent) => {
      const work = vi.fn();
      module.afterFirstTabDrawn(work);
      const view = render(
        <Frame>
          <Content coming={coming} />
        </Frame>,
      );
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(work.mock.calls.length > 0).toBe(afterPaint);
      view.rerender(
        <Frame>
          <Content coming={false} />
        </Frame>,
      );
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(work.mock.calls.length > 0).toBe(afterContent);
      expect(work).toHaveBeenCalledTimes(afterContent ? 1 : 0);
    },
  );

  it("does not wait for ever for content that never comes, and later work runs at once", async () => {
    const work = vi.fn();
    module.afterFirstTabDrawn(work);
    render(
      <Frame>
        <Content coming />
      </Frame>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(work).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(work).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    module.afterFirstTabDrawn(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("runs work asked for the frame once the frame is painted, its content still on its way", async () => {
    const forFrame = vi.fn();
    const forContent = vi.fn();
    module.afterFirstTabPainted(forFrame);
    module.afterFirstTabDrawn(forContent);
    expect(forFrame).not.toHaveBeenCalled();
    render(
      <Frame>
        <Content coming />
      </Frame>,
    );
    expect(forFrame).not.toHaveBeenCalled(); // not in the task that draws it
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(forFrame).toHaveBeenCalledTimes(1);
    expect(forContent).not.toHaveBeenCalled();
  });
});
