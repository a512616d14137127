import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once";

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
