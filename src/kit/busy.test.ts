import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { underBusyDialog } from "./busy";
import { clearStack, currentStack, isDialogOpen, resetTo, setRoutes } from "./navigation";
import { clearSnacks, pendingSnacks } from "./snackbar";

describe("underBusyDialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setRoutes([{ name: "/a", page: () => null }]);
    resetTo("/a");
  });
  afterEach(() => {
    clearStack();
    clearSnacks();
    vi.useRealTimers();
  });

  const said = () => pendingSnacks().map(({ title, message }) => [title, message]);
  const run = async (work: () => Promise<unknown>, outcome: Parameters<typeof underBusyDialog>[1]) => {
    const done = underBusyDialog(work, outcome);
    done.catch(() => {}); // looked at by the caller, after the timers
    expect(isDialogOpen()).toBe(true); // at once, before the work's first answer
    await vi.advanceTimersByTimeAsync(1_000);
    return done;
  };

  it.each([
    [
      "a success",
      () => Promise.resolve(),
      { success: "Saved", failure: "Not saved" },
      true,
      [["Success", "Saved"]],
    ],
    [
      "a failure",
      () => Promise.reject(new Error("no")),
      { success: "Saved", failure: "Not saved" },
      false,
      [["Error", "Not saved"]],
    ],
    ["a success with nothing to say", () => Promise.resolve(), { failure: "Not saved" }, true, []],
  ])("closes the dialog after %s and says what happened", async (_, work, outcome, succeeded, messages) => {
    expect(await run(work, outcome)).toBe(succeeded);
    expect(isDialogOpen()).toBe(false);
    expect(said()).toEqual(messages);
  });

  it("leaves the dialog to a route change after a success that routes, but closes it after a failure", async () => {
    expect(await run(() => Promise.resolve(), { failure: "No", routes: true })).toBe(true);
    expect(isDialogOpen()).toBe(true);
    resetTo("/a");
    expect(await run(() => Promise.reject(new Error("no")), { failure: "No", routes: true })).toBe(false);
    expect(isDialogOpen()).toBe(false);
  });

  it("passes a failure on when it has no words for it, and tells afterClose whether the dialog was still open", async () => {
    await expect(run(() => Promise.reject(new Error("boom")), {})).rejects.toThrow("boom");
    expect(isDialogOpen()).toBe(false);

    const afterClose = vi.fn();
    await run(
      async () => {
        await Promise.resolve();
        resetTo("/a");
      },
      { afterClose },
    );
    expect(afterClose).toHaveBeenCalledExactlyOnceWith(false);
    expect(currentStack()).toHaveLength(1);
  });
});
