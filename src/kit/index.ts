// The app kit: routes, registry, bound views, dialogs, snackbars, the device store and design units.
export { Controller, register, lookUp, isRegistered, clearRegistry, type ControllerType } from "./registry";
export {
  resetTo,
  routeCodeReady,
  ROUTE_CODE_WAIT_MS,
  resetToView,
  replaceWith,
  pushRoute,
  goBack,
  openDialog,
  showDialog,
  isBlockingDialogOpen,
  DOUBLE_TAP_MS,
  type DialogHandle,
  setRoutes,
  currentRouteName,
  isDialogOpen,
  currentStack,
  subscribeStack,
  clearStack,
  type RouteDef,
} from "./navigation";
export { showMessage, announce, pendingSnacks, clearSnacks } from "./snackbar";
export {
  setBusyViews,
  openBusyDialog,
  closeBusyDialog,
  openProgressDialog,
  underBusyDialog,
  showError,
  showSuccess,
  type BusyViews,
  type BusyOutcome,
  type ProgressSource,
} from "./busy";
export {
  openStore,
  readValue,
  writeValue,
  localStore,
  type LocalStore,
  type StoredValue,
} from "./local_store";
export {
  designWidth,
  designHeight,
  designRadius,
  designFont,
  fontSizeCss,
  textScale,
  frameSize,
  setFrameSize,
} from "./design";
export { cssColor } from "./css_color";
export {
  startColourSetting,
  strongerColours,
  chooseStrongerColours,
  inkOn,
  useStrongerColours,
  type ColourSettingOptions,
} from "./colour_setting";
export { useBound, Bound } from "./bound";
export { KitApp, useFrameSize } from "./KitApp";
export { attachBrowserBack } from "./browser_back";
export { useHorizontalSwipe, type SwipeDirection } from "./horizontal_swipe";
export { afterPaint, nextTask, whenIdle } from "./scheduling";
