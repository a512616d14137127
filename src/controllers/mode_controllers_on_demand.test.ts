import { afterEach, describe, expect, it, vi } from "vitest";
import { MENSTRUAL_MODE, MOON_MODE } from "../core/models/tracking_mode";

const MODULES = ["./menstrual_controller_start", "./moon_controller_start"] as const;

// Each case gets the loader fresh, with the controllers' code reachable or not.
async function freshLoader(reachable: boolean) {
  vi.resetModules();
  for (const module of MODULES) {
    if (reachable) vi.doUnmock(module);
    else
      vi.doMock(module, () => {
        throw new TypeError("Failed to fetch dynamically imported module");
      });
  }
  const cloud = await import("../services/cloud");
  return { controllers: (await import("./mode_controllers_on_demand")).modeControllersOnDemand, cloud };
}

afterEach(() => MODULES.forEach((module) => vi.doUnmock(module)));

describe("the mode controllers fetched on demand", () => {
  it("cannot register before their code is in", async () => {
    const { controllers } = await freshLoader(true);
    expect(() => controllers.register(MOON_MODE)).toThrow(/not been loaded/);
    expect(() => controllers.register(MENSTRUAL_MODE)).toThrow(/not been loaded/);
  });

  it("register through the loaded code of each mode, the moon mode's only once asked for", async () => {
    const { controllers } = await freshLoader(true);
    const menstrual = vi.fn();
    const moon = vi.fn();
    vi.doMock("./menstrual_controller_start", () => ({ registerController: menstrual }));
    vi.doMock("./moon_controller_start", () => ({ registerController: moon }));
    await controllers.load(); // a record without a mode is a menstrual one
    controllers.register(MENSTRUAL_MODE);
    expect(menstrual).toHaveBeenCalledTimes(1);
    expect(() => controllers.register(MOON_MODE)).toThrow(/not been loaded/);

    await controllers.load(MOON_MODE);
    controllers.register(MOON_MODE);
    expect(moon).toHaveBeenCalledTimes(1);
    expect(menstrual).toHaveBeenCalledTimes(1);
  });

  it.each([MENSTRUAL_MODE, MOON_MODE] as const)(
    "say %s code that cannot be fetched is unreachable, and fetch it again next time",
    async (mode) => {
      const { controllers, cloud } = await freshLoader(false);
      const failure = await controllers.load(mode).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(cloud.CloudError);
      expect(cloud.isUnreachable(failure)).toBe(true);

      MODULES.forEach((module) => vi.doUnmock(module));
      await expect(controllers.load(mode)).resolves.toBeUndefined();
    },
  );
});
