// The app kit: routes, registry, bound views, dialogs, snackbars, the device store and design units.
export { Controller, register, lookUp, isRegistered, type ControllerType } from "./registry";
export {
  resetTo,
  resetToView,
  replaceWith,
  pushRoute,
  goBack,
  openDialog,
  setRoutes,
  currentRouteName,
  isDialogOpen,
  type RouteDef,
} from "./navigation";
export { showMessage } from "./snackbar";
export {
  openStore,
  readValue,
  writeValue,
  localStore,
  type LocalStore,
  type StoredValue,
} from "./local_store";
export { designWidth, designHeight, designRadius, designFont, frameSize } from "./design";
export { cssColor } from "./colors";
export { useBound, Bound } from "./bound";
