// The registry of controllers: one instance per type for the rest of the run.

type Listener = () => void;

export abstract class Controller {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** Runs once, right after the controller is registered. */
  onInit(): void {}

  /** Runs once, when a registration of the same type replaces this controller. */
  onClose(): void {}

  /** Asks every view bound to this controller to rebuild. */
  notifyViews(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** A number that changes on every notification; bound views compare it. */
  get viewRevision(): number {
    return this.revision;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerType<Controller>, Controller>();

/** Makes `controller` the instance of its type, replacing an earlier one, and starts it. */
export function register<T extends Controller>(controller: T): T {
  const type = controller.constructor as ControllerType<T>;
  const replaced = instances.get(type);
  instances.set(type, controller);
  if (replaced && replaced !== controller) replaced.onClose();
  controller.onInit();
  return controller;
}

export function lookUp<T extends Controller>(type: ControllerType<T>): T {
  const found = instances.get(type);
  if (!found) throw new Error(`${type.name} is not registered`);
  return found as T;
}

export function isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
  return instances.has(type);
}

/** Drops every registration; only tests start a fresh run this way. */
export function clearRegistry(): void {
  const dropped = [...instances.values()];
  instances.clear();
  for (const controller of dropped) controller.onClose();
}
