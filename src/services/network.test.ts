import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isOnline, onNetworkChange } from "./network";

describe("network", () => {
  let onLine = true;
  const fetch = vi.fn<typeof globalThis.fetch>();

  beforeEach(() => {
    vi.useFakeTimers();
    onLine = true;
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => onLine);
    fetch.mockReset();
    vi.stubGlobal("fetch", fetch);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const settle = () => vi.advanceTimersByTimeAsync(0);

  it("counts a network that answers nothing as offline although the browser says online, until it answers", async () => {
    fetch.mockRejectedValue(new TypeError("Failed to fetch"));
    const changed = vi.fn();
    const stop = onNetworkChange(changed);
    await settle();
    expect(isOnline()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);

    // Asked again every few seconds while nothing answers.
    fetch.mockResolvedValue(new Response(null));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(isOnline()).toBe(true);
    expect(changed).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(2); // an answer ends the asking
    stop();
  });

  it("asks no one while the browser knows it is offline, and asks again when it is back", async () => {
    onLine = false;
    fetch.mockResolvedValue(new Response(null));
    const changed = vi.fn();
    const stop = onNetworkChange(changed);
    await settle();
    expect(isOnline()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();

    onLine = true;
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(isOnline()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    stop();
  });

  it("stops asking once no one listens", async () => {
    fetch.mockRejectedValue(new TypeError("Failed to fetch"));
    const stop = onNetworkChange(() => {});
    await settle();
    stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(isOnline()).toBe(true);
  });
});
