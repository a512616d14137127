import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError, STORE_TIME_LIMIT_MS, hasWritesInFlight, newDocumentId, withTimeLimit } from "./cloud";

describe("cloud calls under a time limit", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a call that never answers fails as unreachable once its time is up", async () => {
    const outcome = withTimeLimit("Reading", () => new Promise<never>(() => {})).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: "CloudError", kind: "unreachable" });
  });

  it.each([
    ["unavailable", { code: "unavailable" }, "unreachable"],
    ["no answer from fetch", new TypeError("Failed to fetch"), "unreachable"],
    ["a network failure of sign-in", { code: "auth/network-request-failed" }, "unreachable"],
    [
      "the lite store client getting no answer",
      { code: "unknown", message: "Request failed with error: fetch failed (Error: read ECONNRESET)" },
      "unreachable",
    ],
    ["an unknown failure with an answer", { code: "unknown", message: "Internal error" }, "refused"],
    ["a refusal by the rules", { code: "permission-denied" }, "refused"],
    ["a wrong password", { code: "auth/wrong-password" }, "refused"],
  ])("%s fails as %s", async (_case, error, kind) => {
    const failure = await withTimeLimit("Call", () => Promise.reject(error)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ kind });
  });

  it("counts a write as in flight until the call itself settles, past its time limit", async () => {
    let finish!: () => void;
    const outcome = withTimeLimit("Writing", () => new Promise<void>((r) => (finish = r)), {
      write: true,
    }).catch((e: unknown) => e);
    expect(hasWritesInFlight()).toBe(true);
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS);
    expect(await outcome).toMatchObject({ kind: "unreachable" });
    expect(hasWritesInFlight()).toBe(true); // the SDK may still deliver it
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(hasWritesInFlight()).toBe(false);
  });
});

it("makes document ids on the device in the store's own form", () => {
  const ids = new Set(Array.from({ length: 200 }, newDocumentId));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
});
