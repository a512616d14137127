// Bound views: a section built from a controller that rebuilds whenever the controller notifies.
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { lookUp, type Controller, type ControllerType } from "./registry";

/** Looks the controller up once, when the section is created, and rebuilds on its notifications. */
export function useBound<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => lookUp(type));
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
