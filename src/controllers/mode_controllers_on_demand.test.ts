import { afterEach, describe, expect, it, vi } from "vitest";
import { MOON_MODE } from "../core/models/tracking_mode";

// Each case gets the loader fresh, with the controllers' code reachable or not.
async function freshLoader(reachable: boolean) {
  vi.resetModules();
  if (reachable) vi.doUnmock("./mode_controllers");
  else
    vi.doMock("./mode_controllers", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
  const cloud = await import("../services/cloud");
  return { controllers: (await import("./mode_controllers_on_demand")).modeControllersOnDemand, cloud };
}

afterEach(() => vi.doUnmock("./mode_controllers"));

describe("the mode controllers fetched on demand", () => {
  it("cannot register before their code is in", async () => {
    const { controllers } = await freshLoader(true);
    expect(() => controllers.register(MOON_MODE)).toThrow(/not been loaded/);
  });

  it("register through the loaded code once it is in", async () => {
    const { controllers } = await freshLoader(true);
    const registered = vi.fn();
    vi.doMock("./mode_controllers", () => ({
      modeControllers: { load: async () => {}, register: registered },
    }));
    await controllers.load();
    controllers.register(MOON_MODE);
    expect(registered).toHaveBeenCalledExactlyOnceWith(MOON_MODE);
  });

  it("say code that cannot be fetched is unreachable, and fetch it again next time", async () => {
    const { controllers, cloud } = await freshLoader(false);
    const failure = await controllers.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(cloud.CloudError);
    expect(cloud.isUnreachable(failure)).toBe(true);

    vi.doUnmock("./mode_controllers");
    await expect(controllers.load()).resolves.toBeUndefined();
  });
});
