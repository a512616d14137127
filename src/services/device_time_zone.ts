// The device's own time zone, as the browser names it.

/** The IANA name of the device's zone ("Europe/Berlin"), or undefined when the browser names none. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
