// Push registration for reminders, started each time the Calendar tab opens, and the foreground messages.

export type PushPermission = "granted" | "denied" | "default";

/** The notification part of a push message, as sent. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** What the registration needs of the browser and of the messaging service. */
export interface PushService {
  /** Whether this browser can receive push messages at all. */
  isSupported(): Promise<boolean>;
  /** Whether this build can register a browser for reminders (it has a messaging key). */
  readonly canRegister: boolean;
  permission(): PushPermission;
  /** Asks the person; call it straight from a tap, never unprompted. */
  requestPermission(): Promise<PushPermission>;
  /** The device's registration token, "" when the service gives none. */
  deviceToken(): Promise<string>;
  /** Subscribes to messages received while the app is in the foreground. */
  onForegroundMessage(listener: (notification: PushNotification | null) => void): Promise<void>;
}

/** The account side: stores a token that differs from the stored one. */
export interface DeviceTokenOwner {
  saveDeviceToken(token: string): Promise<void>;
}

/** What a foreground message shows. */
export interface PushNotice {
  title: string;
  body: string;
}

/** The dialog a message opens: none for a data-only message, or one without a title or a body. */
export function noticeOf(notification: PushNotification | null): PushNotice | null {
  if (!notification?.title || !notification.body) return null;
  return { title: notification.title, body: notification.body };
}

/**
 * Whether reminders can reach this browser: "noMessaging" (this build has no messaging key, so it sends
 * none to any browser), "unsupported" (no push here), "blocked" (the person refused notifications),
 * "undecided" (not asked yet) or "available". The permission counts even without messaging: it also lets
 * the service worker show a message.
 */
export type ReminderAvailability = "available" | "noMessaging" | "unsupported" | "blocked" | "undecided";

export async function reminderAvailability(service: PushService): Promise<ReminderAvailability> {
  if (!(await service.isSupported())) return service.canRegister ? "unsupported" : "noMessaging";
  const permission = service.permission();
  if (permission === "denied") return "blocked";
  if (permission === "default") return "undecided";
  return service.canRegister ? "available" : "noMessaging";
}

// One foreground subscription per service for the run: the Calendar tab starts the registration each
// time it opens, and each message must open one dialog.
const foregroundSubscriptions = new WeakMap<PushService, Promise<void>>();

export class PushNotifications {
  constructor(
    private readonly service: PushService,
    private readonly show: (notice: PushNotice) => void,
  ) {}

  /** Subscribes to foreground messages, once per run; never asks for permission itself. */
  init(): Promise<void> {
    let subscription = foregroundSubscriptions.get(this.service);
    if (!subscription) {
      // A subscription that failed is tried again at the next start.
      subscription = this.subscribe().catch((error: unknown) => {
        foregroundSubscriptions.delete(this.service);
        throw error;
      });
      foregroundSubscriptions.set(this.service, subscription);
    }
    return subscription;
  }

  private async subscribe(): Promise<void> {
    if (!(await this.service.isSupported())) return;
    await this.service.onForegroundMessage((notification) => {
      const notice = noticeOf(notification);
      if (notice) this.show(notice);
    });
  }

  /** The device's token, or "" without permission, messaging or an answer from the service. */
  async getDeviceToken(): Promise<string> {
    if ((await reminderAvailability(this.service)) !== "available") return "";
    return this.service.deviceToken();
  }
}

/**
 * Subscribes to foreground messages and keeps the stored device token current. Callers start it without
 * waiting; it reports nothing and never rejects, so a refused permission cannot disturb a screen.
 */
export async function enableNotifications(
  owner: DeviceTokenOwner,
  service: PushService,
  show: (notice: PushNotice) => void,
): Promise<void> {
  const push = new PushNotifications(service, show);
  try {
    await push.init();
  } catch {
    // Without the subscription a foreground message is simply not shown; the token still counts.
  }
  try {
    const token = await push.getDeviceToken();
    // Not awaited further: a failed update is tried again at the next start of the Calendar tab.
    await owner.saveDeviceToken(token);
  } catch {
    // Registration failures are not the person's concern; reminders wait for the next start.
  }
}
