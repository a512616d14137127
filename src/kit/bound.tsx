// Bound views: a section built from a controller that rebuilds whenever the controller notifies.
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { Controller, lookUp, type ControllerType } from "./registry";

/**
 * Rebuilds the calling view whenever the controller notifies. Given a controller type, it looks the
 * controller up once, when the section is created; given a controller, it binds to that one.
 */
export function useBound<T extends Controller>(source: ControllerType<T> | T): T {
  const [looked] = useState(() => (source instanceof Controller ? undefined : lookUp(source)));
  const controller = source instanceof Controller ? source : (looked as T);
  useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.viewRevision,
  );
  return controller;
}

export function Bound<T extends Controller>(props: {
  type: ControllerType<T>;
  children: (controller: T) => ReactNode;
}): ReactNode {
  const controller = useBound(props.type);
  return props.children(controller);
}
