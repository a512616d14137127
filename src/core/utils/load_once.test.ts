import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress, loadCodeOnce, loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("shares one load between callers and keeps its result", async () => {
    const load = vi.fn(async () => "code");
    const get = loadOnce(load);
    expect(await Promise.all([get(), get()])).toEqual(["code", "code"]);
    expect(await get()).toBe("code");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads again after a failure instead of repeating it", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("code");
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow("offline");
    expect(await get()).toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("loadCodeOnce", () => {
  const address = "http://127.0.0.1:4321/assets/astronomy-1WDZ0Fdg.js";
  const chromiumFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it("asks for a failed module under a fresh address each time, since the browser may keep its failure", async () => {
    const importModule = vi.fn().mockRejectedValue(chromiumFailure());
    const importFresh = vi
      .fn()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${address}?retry=1`))
      .mockResolvedValue({ value: 42 });
    const get = loadCodeOnce(importModule, (m: { value: number }) => m.value, importFresh);

    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).rejects.toThrow(TypeError);
    expect(await get()).toBe(42);
    expect(await get()).toBe(42);
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(importFresh.mock.calls).toEqual([[`${address}?retry=1`], [`${address}?retry=2`]]);
  });

  it.each([
    ["a browser that names no module", new TypeError("Importing a module script failed.")],
    ["a failure that is not a fetch", new Error("offline")],
  ])("imports the same way again after %s", async (_, failure) => {
    const importModule = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue({ value: 1 });
    const importFresh = vi.fn();
    const get = loadCodeOnce(importModule, (m: { value: number }) => m.value, importFresh);
    await expect(get()).rejects.toBe(failure);
    expect(await get()).toBe(1);
    expect(importFresh).not.toHaveBeenCalled();
  });

  it.each([
    [`Failed to fetch dynamically imported module: ${address}`, address],
    [`error loading dynamically imported module: ${address}`, address],
    [`Failed to fetch dynamically imported module: ${address}?retry=3`, address],
    ["Importing a module script failed.", undefined],
  ])("reads the module's address from %j", (message, expected) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(expected);
  });
});
