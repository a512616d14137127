// Opens web addresses outside the app, in a new browsing context.

/** Opens `address`; when the browser refuses (a blocked pop-up), the failure goes to the error output. */
export function openWebAddress(address: string): void {
  const opened = window.open(address, "_blank");
  if (!opened) {
    const failure = new Error(`Could not launch ${address}`);
    if (typeof reportError === "function") reportError(failure);
    else console.error(failure);
    return;
  }
  opened.opener = null; // the opened page gets no handle on the app
}
