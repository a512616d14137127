// The account service: the signed-in user's record, the sign-in routing and the account operations.
import {
  Controller,
  afterPaint,
  closeBusyDialog,
  currentRouteName,
  goBack,
  isRegistered,
  localStore,
  lookUp,
  openBusyDialog,
  register,
  replaceWith,
  resetTo,
  routeCodeReady,
  showError,
  showMessage,
  underBusyDialog,
  type LocalStore,
} from "../kit";
import {
  isReminderHour,
  isStorableTimeZone,
  newUserModel,
  UserModel,
  userFieldsToMap,
  type NotificationChoice,
  type UserFields,
} from "../core/models/user_model";
import { MODES, modeOf, MOON_MODE, TRACKING_MODES, type TrackingMode } from "../core/models/tracking_mode";
import { nameOfAccount } from "../core/utils/account_name";
import { SAGE } from "../core/theme/colors";
import * as cloud from "../services/cloud";
import { deviceTimeZone } from "../services/device_time_zone";
import { defaultReminderHour } from "../services/settings";
import { onAppReturn, RETRY_UNREACHABLE_MS } from "../services/app_presence";
import { deleteOtherAccountCopies } from "../services/device_copy";
import { isOnline } from "../services/network";
import { SyncController } from "./sync_controller";
import { isTutorialSeenORVKey, signedInAccountKey } from "../core/constants";

/**
 * Starts the controller of a tracking mode. The mode controllers look the account controller up, so the
 * account controller is handed these instead of importing them.
 */
export interface ModeControllers {
  /**
   * Settles once the code of `mode`'s controller is in (without a mode, that of a record that names none), so
   * that `register(mode)` can be made; rejects as unreachable when it cannot be fetched.
   */
  load(mode?: TrackingMode): Promise<void>;
  /** Creates and registers a fresh controller of `mode`, which loads that mode's records. */
  register(mode: TrackingMode): void;
}

/** A picture chosen on the device. */
export interface PictureFile {
  bytes(): Promise<Uint8Array>;
  type: string;
}

/**
 * Whether two addresses name the same account: the authentication service ignores letter case, so a change
 * of case alone is no change of address (and it refuses to send a link to an address an account has).
 */
const sameEmailAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

// Pictures are handled only on the profile screens: their part of the cloud module comes then.
const pictureFiles = () => import("../services/cloud_files");

/** The object name of an upload: the local date and time, e.g. "2024-03-05 14:07:09.123". */
export function pictureObjectName(at: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * How many names an upload tries: the one of its moment, then those of the milliseconds after it, which
 * another account's upload in the same moment may have taken.
 */
const PICTURE_NAME_TRIES = 5;

/** The account the device's note names, or undefined for none (or a note that does not read). */
function readAccountNote(storage: LocalStore): cloud.AuthUser | undefined {
  const note = storage.readValue(signedInAccountKey);
  if (typeof note !== "string") return undefined;
  try {
    const { uid, email, displayName } = JSON.parse(note) as Record<string, unknown>;
    if (typeof uid !== "string" || uid === "") return undefined;
    return {
      uid,
      email: typeof email === "string" ? email : null,
      displayName: typeof displayName === "string" ? displayName : null,
    };
  } catch {
    return undefined;
  }
}
/** Said, after the profile's own message, when the new e-mail address waits for its link to be followed. */
const linkSentMessage = (address: string) =>
  `A link has been sent to ${address}. Your sign-in address changes to it once you follow the link.`;

const FIRST_RETRY_MS = 2_000;

export class AuthController extends Controller {
  /** The signed-in user's record; absent until read, and when the account has no document. */
  user: UserModel | undefined;
  readonly storage: LocalStore = localStore;
  private unsubscribe: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private offline = false;
  private retrying: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;
  // Counts the record's changes made on this device, so that a read begun before one is not applied after.
  private userRevision = 0;
  private followed: SyncController | undefined;
  // The zone whose change is being queued: the Calendar tab asks at each opening.
  private zoneBeingQueued: string | undefined;
  // The account whose documents a deletion here saw deleted: a failure after that may have lost only the
  // account deletion's answer.
  private documentsDeletedOf: string | undefined;

  constructor(private readonly modeControllers: ModeControllers) {
    super();
  }

  override onInit(): void {
    this.unsubscribe ??= this.followSignIn();
    this.stopWatching ??= onAppReturn(() => void (this.offline ? this.retryRouting() : this.refreshUser()));
  }

  /** Routes on every sign-in state; returns the unsubscribe. */
  private followSignIn(): () => void {
    let answered = false;
    let routedSignedOut = false;
    // The account the device was signed in as when the app last ran: its screens come from its copy at once,
    // while the authentication service checks the sign-in with the network.
    const assumed = readAccountNote(this.storage);
    let assumedRouting: Promise<boolean> | undefined;
    if (assumed) {
      cloud.assumeSignedIn(assumed);
      assumedRouting = this.routeFor(assumed, true).catch(() => false);
    }
    const unsubscribe = cloud.onAuthState((user) => {
      const first = !answered;
      answered = true;
      this.keepAccountNote(user);
      // The service's first answer confirms the early routing: the screen, and anything typed, stays.
      if (!user && routedSignedOut) {
        routedSignedOut = false;
        return;
      }
      routedSignedOut = false;
      if (first && user && assumedRouting && user.uid === assumed?.uid) {
        // The account whose screens are up: they stay. Routed from its copy, or not (then as usual).
        const confirmed = user;
        void assumedRouting.then((routed) => {
          if (cloud.currentAuthUser()?.uid !== confirmed.uid) return;
          if (routed) this.catchUpEmail(confirmed);
          else void this.routeFor(confirmed).catch((error: unknown) => this.routingFailed(confirmed, error));
        });
        return;
      }
      // Each event finishes its own branch, even when a later event arrives meanwhile.
      void this.routeFor(user).catch((error: unknown) => this.routingFailed(user, error));
    });
    // A device that holds no sign-in goes to the sign-in screen before the service has read its storage.
    void cloud.noSignInOnDevice().then((none) => {
      if (!none || answered) return;
      routedSignedOut = true;
      void this.routeFor(null);
    });
    return unsubscribe;
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Set while the signed-in account's document could not be reached: the account stays signed in, the
   * splash screen says the app is offline, and the routing is tried again when the app comes back.
   */
  get isOffline(): boolean {
    return this.offline;
  }

  private setOffline(offline: boolean): void {
    if (offline) this.retryLater();
    else this.retryMs = FIRST_RETRY_MS;
    if (this.offline === offline) return;
    this.offline = offline;
    this.notifyViews();
  }

  /**
   * A store that is down while the network is fine never says it is back: keep asking now and then, soon at
   * first (the network may have come back while a try that began without it was failing), then less often.
   */
  private retryLater(): void {
    if (this.retryTimer !== undefined || !this.stopWatching) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryRouting();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_UNREACHABLE_MS);
  }

  private async routingFailed(user: cloud.AuthUser | null, error: unknown): Promise<void> {
    if (!user || cloud.currentAuthUser()?.uid !== user.uid) return; // a later event has taken over
    if (cloud.isUnreachable(error)) {
      // Offline is never a sign-out. The splash (which also removes a sign-in's busy dialog) says so.
      if (currentRouteName() !== "/") resetTo("/");
      this.setOffline(true);
      return;
    }
    await this.leaveUnreadableAccount();
  }

  /**
   * Routes the signed-in account again after its document could not be reached; does nothing unless
   * the app is offline. With `shown` (the person asked) it works under the busy dialog.
   */
  retryRouting(shown = false): Promise<void> {
    if (!this.offline) return Promise.resolve();
    this.retrying ??= (async () => {
      const user = cloud.currentAuthUser();
      if (shown) openBusyDialog();
      try {
        await this.routeFor(user);
      } catch (error) {
        await this.routingFailed(user, error);
      } finally {
        // Routing on replaces every route, the busy dialog too; otherwise it is still up.
        if (shown) await closeBusyDialog();
        this.retrying = null;
      }
    })();
    return this.retrying;
  }

  /** The account's document is there but cannot be read: say so and return to the sign-in screen. */
  private async leaveUnreadableAccount(): Promise<void> {
    this.setOffline(false);
    showError("Failed to load your account. Please try again later.");
    try {
      await cloud.signOutUser();
    } catch {
      resetTo("/auth");
    }
  }

  /** Keeps the note of the account signed in on the device (none once signed out), for the next start. */
  private keepAccountNote(user: cloud.AuthUser | null): void {
    const note = user
      ? JSON.stringify({ uid: user.uid, email: user.email, displayName: user.displayName })
      : null;
    if (this.storage.readValue(signedInAccountKey) !== note)
      void this.storage.writeValue(signedInAccountKey, note);
  }

  /**
   * Routes for the sign-in state `user`; true once it routed to the account's screens. For the account taken as
   * signed in (`assumed`) only where the device copy holds its record (false, routed nowhere, where it does
   * not), and without the e-mail catch-up, which waits for the service's own answer.
   */
  private async routeFor(user: cloud.AuthUser | null, assumed = false): Promise<boolean> {
    if (!user) {
      this.setOffline(false);
      resetTo("/auth");
      return false;
    }
    const sync = await this.syncFor(user.uid);
    // Each step that waits may end after this account signed out here: what it read is then for no one.
    if (cloud.currentAuthUser()?.uid !== user.uid) return false;
    const fromCopy = await this.readUserFromCopy(sync);
    if (!fromCopy && assumed) return false;
    if (fromCopy) {
      if (cloud.currentAuthUser()?.uid !== user.uid) return false;
      // The device holds the account: its screens come from the copy, and the store is read behind them. The
      // copy names the mode, so only that mode's code is fetched.
      await this.modeControllers.load(modeOf(this.user));
    } else {
      // The mode's code comes while the account's document is read: the sign-in screen needs neither.
      await Promise.all([this.readUser(), this.modeControllers.load()]);
    }
    if (cloud.currentAuthUser()?.uid !== user.uid) return false; // signed out or in as another meanwhile
    this.setOffline(false);
    if (!this.user) {
      resetTo("/introduction");
      return false;
    }
    if (!assumed) this.catchUpEmail(user);
    const mode = modeOf(this.user);
    await this.modeControllers.load(mode);
    if (cloud.currentAuthUser()?.uid !== user.uid) return false;
    // The record as stored is read once the first screen drawn from the copy is painted: the store's client,
    // which that screen does not need, then stays out of its way.
    const refreshBehind = () => {
      if (fromCopy) afterPaint(() => void this.refreshUser());
    };
    if (this.storage.readValue(isTutorialSeenORVKey) === undefined) {
      resetTo(MODES[mode].tourRoute);
      this.modeControllers.register(mode);
      refreshBehind();
      return true;
    }
    // The first tab's code before it is shown (it is mostly in by now): the tab then draws at once, with no
    // placeholder on the way, which React would hold for a while before revealing the tab.
    await routeCodeReady("/home");
    if (cloud.currentAuthUser()?.uid !== user.uid) return false;
    this.modeControllers.register(mode);
    resetTo("/home");
    refreshBehind();
    return true;
  }

  /** The uid of the account signed in to the authentication service. */
  signedInUid(): string {
    const current = cloud.currentAuthUser();
    if (!current) throw new Error("No user is signed in");
    return current.uid;
  }

  /**
   * The device copy and outbox of the account `uid`, opened once per sign-in. The copies of any other account
   * that was signed in here are removed: one account never sees another's.
   */
  private async syncFor(uid: string): Promise<SyncController> {
    if (isRegistered(SyncController)) {
      const current = lookUp(SyncController);
      if (current.uid === uid && !current.isClosed) return current;
    }
    void deleteOtherAccountCopies(uid);
    const opened = await SyncController.open(uid);
    // Signed out meanwhile: the copy of the account signed in now stays the registered one.
    if (cloud.currentAuthUser()?.uid !== uid) {
      opened.copy.close();
      return opened;
    }
    return register(opened);
  }

  /** The copy of the signed-in account, when it is open. */
  private get sync(): SyncController | undefined {
    if (!isRegistered(SyncController)) return undefined;
    const sync = lookUp(SyncController);
    return sync.uid === this.user?.id && !sync.isClosed ? sync : undefined;
  }

  /**
   * Follows the copy's user record once it changes other than by this tab's own changes (another tab, or a
   * change the store refused and the copy took back).
   */
  private followCopy(sync: SyncController): void {
    if (this.followed === sync) return;
    this.followed = sync;
    sync.onCopyChanged((changed) => {
      if (changed.has("user") && this.followed === sync) void this.takeUserFromCopy(sync);
    });
  }

  private async takeUserFromCopy(sync: SyncController): Promise<void> {
    const held = this.user;
    const revision = this.userRevision;
    const map = await sync.copy.readUser().catch(() => undefined);
    if (!map || !held || this.user !== held || this.userRevision !== revision || held.id !== sync.uid) return;
    const record = UserModel.fromMap(map);
    record.id = sync.uid;
    if (JSON.stringify(record.toMap()) === JSON.stringify(held.toMap())) return;
    if (modeOf(record) !== modeOf(held)) {
      // Without the other mode's code the record stays as it was: its next change brings it again.
      const codeIn = await this.modeControllers.load(modeOf(record)).then(
        () => true,
        () => false,
      );
      if (!codeIn || this.user !== held || this.userRevision !== revision) return;
      this.modeControllers.register(modeOf(record));
    }
    Object.assign(held, record);
    this.notifyViews();
  }

  /**
   * The record keeps the address the account signs in with: a new one reaches the authentication service
   * only once its link is followed, and the record takes it at the next start after that (the service's
   * client reads the account as it starts).
   */
  private catchUpEmail(account: cloud.AuthUser): void {
    const record = this.user;
    if (!record || record.id !== account.uid || !account.email) return;
    if (sameEmailAddress(account.email, record.email)) return;
    void this.queueUserFields({ email: account.email }).catch(() => {}); // the next start tries again
  }

  /** Takes the user record from the device copy; false when the copy has none (or one that does not read). */
  private async readUserFromCopy(sync: SyncController): Promise<boolean> {
    try {
      const map = await sync.copy.readUser();
      if (!map) return false;
      if (cloud.currentAuthUser()?.uid !== sync.uid) return true; // the routing of the one signed in now reads
      const record = UserModel.fromMap(map);
      record.id = sync.uid;
      this.user = record;
      this.followCopy(sync);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reads the signed-in account's record from the store. An answer that comes once that account has signed out
   * here is dropped: another account may be signed in by then.
   */
  async readUser(): Promise<void> {
    const uid = this.signedInUid();
    const map = await cloud.getUserDocument(uid);
    if (cloud.currentAuthUser()?.uid !== uid) return;
    if (!map) {
      this.user = undefined;
      return;
    }
    const record = UserModel.fromMap(map);
    record.id = uid;
    this.user = record;
    await this.keepUserOnDevice(uid, map);
  }

  /**
   * The open copy of the account `uid` while that account is the one signed in: an answer read for one account
   * must never land in the copy of the next one to sign in on the device.
   */
  private copyOf(uid: string): SyncController | undefined {
    if (!isRegistered(SyncController) || cloud.currentAuthUser()?.uid !== uid) return undefined;
    const sync = lookUp(SyncController);
    return sync.uid === uid && !sync.isClosed ? sync : undefined;
  }

  /**
   * Keeps `uid`'s record as the store holds it in that account's device copy (with the field changes still
   * queued laid over); returns what the copy then holds.
   */
  private async keepUserOnDevice(uid: string, stored: cloud.DocMap): Promise<cloud.DocMap | undefined> {
    return this.copyOf(uid)
      ?.copy.replaceUser(stored)
      .catch(() => undefined);
  }

  /**
   * Reads the record again when the app comes back, since another device may have changed it meanwhile;
   * the tabs opened from now on show a tracking mode chosen there. The record read at sign-in stays when
   * the document cannot be read or is gone, and when this device changed the record during the read.
   */
  private async refreshUser(): Promise<void> {
    const held = this.user;
    const uid = cloud.currentAuthUser()?.uid;
    if (!held || held.id !== uid) return;
    const revision = this.userRevision;
    let record: UserModel;
    try {
      const map = await cloud.getUserDocument(uid);
      this.copyOf(uid)?.noteStoreAnswer();
      // A change made here since the read began is newer than the answer: neither the copy nor the screens
      // take it, and the answer of an account that has signed out since goes nowhere.
      if (!map || this.user !== held || this.userRevision !== revision) return;
      if (cloud.currentAuthUser()?.uid !== uid) return;
      // What waits in the outbox stays: the store has not seen it yet.
      record = UserModel.fromMap((await this.keepUserOnDevice(uid, map)) ?? map);
      if (modeOf(record) !== modeOf(held)) await this.modeControllers.load(modeOf(record));
    } catch (error) {
      this.copyOf(uid)?.noteStoreAnswer(error);
      return; // the next change or start reads it again
    }
    if (this.user !== held || this.userRevision !== revision) return;
    record.id = uid;
    if (JSON.stringify(record.toMap()) === JSON.stringify(held.toMap())) return;
    if (modeOf(record) !== modeOf(held)) {
      // Without the other mode's code the record stays as it was: its next change brings it again.
      if (
        !(await this.modeControllers.load(modeOf(record)).then(
          () => true,
          () => false,
        ))
      )
        return;
      if (this.user !== held || this.userRevision !== revision) return;
      this.modeControllers.register(modeOf(record));
    }
    Object.assign(held, record);
    this.notifyViews();
  }

  /** Replaces the signed-in account's document with `record`, which then becomes `user`. */
  async updateUser(record: UserModel): Promise<void> {
    const uid = this.signedInUid();
    await cloud.setUserDocument(uid, record.toMap());
    this.userRevision += 1;
    this.user = record;
    await this.keepUserOnDevice(uid, record.toMap());
    this.notifyViews();
  }

  /**
   * Writes only `changes` to the signed-in account's document, then applies them to `user` and redraws.
   * A failed write changes nothing in memory; a stale record on another device cannot undo these keys.
   */
  async updateUserFields(changes: Partial<UserFields>): Promise<void> {
    const user = this.requireUser();
    const uid = this.signedInUid();
    await cloud.updateUserFields(uid, userFieldsToMap(changes));
    this.userRevision += 1;
    Object.assign(user, changes);
    await this.keepUserOnDevice(uid, user.toMap());
    this.notifyViews();
  }

  /**
   * Applies `changes` to `user` and the device copy at once and queues them for the store, which gets them when
   * it answers: the screen does not wait for the network. Single keys, so another device's changes stay.
   */
  private async queueUserFields(changes: Partial<UserFields>): Promise<void> {
    const user = this.requireUser();
    const sync = this.sync;
    if (!sync) throw new Error("The account's copy is not open");
    const fields = userFieldsToMap(changes);
    const held = user.toMap();
    const before = Object.fromEntries(Object.keys(fields).map((key) => [key, held[key] ?? null]));
    this.followCopy(sync);
    await sync.queue({ kind: "user", fields, before });
    this.userRevision += 1;
    Object.assign(user, changes);
    this.notifyViews();
  }

  /** How many changes made on this device wait to be sent (signing out now would lose them). */
  async unsentChanges(): Promise<number> {
    const sync = this.sync;
    return sync ? (await sync.pending().catch(() => [])).length : 0;
  }

  /** Keeps one notification choice: on the device at once, in the store once it answers. */
  async saveNotificationChoice(choice: NotificationChoice, value: boolean): Promise<void> {
    await this.queueUserFields({ [choice]: value });
  }

  /** `saveNotificationChoice` as the person asked; a failure to keep it is reported and changes nothing. */
  async setNotificationChoice(choice: NotificationChoice, value: boolean): Promise<void> {
    await this.saveNotificationChoice(choice, value).catch(() =>
      showError("Failed to save your notification choice. Please try again later."),
    );
  }

  /**
   * Stores this device's push token when it differs from the stored one. A browser without a token
   * never blanks the token of the device that registered last.
   */
  async saveDeviceToken(token: string): Promise<void> {
    if (token === "" || token === this.user?.deviceToken) return;
    await this.updateUserFields({ deviceToken: token });
  }

  /**
   * Keeps the device's time zone when the record (as the device holds it, queued changes and all) names another
   * or none, so that the reminder sender plans her days in it: on the device at once, in the store once it
   * answers. A zone the store's rules would refuse is not sent, and one on its way is not queued again.
   */
  async keepTimeZone(zone: string | undefined = deviceTimeZone()): Promise<void> {
    if (!this.user || !isStorableTimeZone(zone) || zone === this.user.timeZone) return;
    if (zone === this.zoneBeingQueued) return;
    this.zoneBeingQueued = zone;
    try {
      await this.queueUserFields({ timeZone: zone });
    } finally {
      this.zoneBeingQueued = undefined;
    }
  }

  /** The local hour of her reminders: her choice, or the one every account starts with. */
  get reminderHour(): number {
    return this.user?.reminderHour ?? defaultReminderHour;
  }

  /**
   * Keeps the hour of her reminders as the notification choices are kept: on the device at once, in the store
   * once it answers. A failure to keep it on the device is reported and changes nothing.
   */
  async setReminderHour(hour: number): Promise<void> {
    if (!isReminderHour(hour)) throw new RangeError(`Not an hour of the day: ${hour}`);
    await this.queueUserFields({ reminderHour: hour }).catch(() =>
      showError("Failed to save your reminder time. Please try again later."),
    );
  }

  /**
   * Stores the new tracking mode, then starts fresh controllers of both modes: the new one for the tabs
   * from now on, and the one left behind, so switching back reads its records again.
   */
  async changeTrackingMode(mode: TrackingMode): Promise<void> {
    await Promise.all(TRACKING_MODES.map((each) => this.modeControllers.load(each)));
    await this.queueUserFields({ trackingMode: mode });
    this.modeControllers.register(mode);
    for (const other of TRACKING_MODES) if (other !== mode) this.modeControllers.register(other);
  }

  /** `changeTrackingMode` as the person asked; a failure to keep it changes nothing. */
  async switchTrackingMode(mode: TrackingMode): Promise<void> {
    try {
      await this.changeTrackingMode(mode);
    } catch {
      showError("Failed to change tracking mode");
      return;
    }
    if (mode === MOON_MODE) showMessage("Disclaimer", "Moon phases are currently based on NZST", SAGE);
  }

  /** The signed-in account's name, as the greeting and the first user record use it. */
  accountName(): string {
    return nameOfAccount(cloud.currentAuthUser());
  }

  /**
   * Writes the new account's first record (its name and e-mail, `mode`, nothing else chosen yet) under the
   * busy dialog, then opens the mode's tour in place of the mode selection and starts the mode's controller.
   * Without a choice it does nothing; a failure leaves the person where they are.
   */
  async chooseFirstMode(mode: TrackingMode | ""): Promise<void> {
    if (mode === "") return;
    const written = await underBusyDialog(
      async () => {
        const account = cloud.currentAuthUser();
        if (!account) throw new Error("No user is signed in");
        const name = nameOfAccount(account);
        if (!name || !account.email) throw new Error("The account has no name or e-mail address");
        await this.modeControllers.load(mode);
        await this.updateUser(newUserModel(account.uid, name, account.email, mode));
      },
      { failure: "Failed to select mode. Please try again later." },
    );
    if (!written) return;
    replaceWith(MODES[mode].tourRoute);
    this.modeControllers.register(mode);
  }

  private requireUser(): UserModel {
    if (!this.user) throw new Error("The user record has not been read");
    return this.user;
  }

  /**
   * The signed-in account's own e-mail address, as the authentication service holds it now: after a
   * verification link was followed, re-authenticating with the address this device signed in with fails.
   */
  private async accountEmail(): Promise<string> {
    const email = (await cloud.refreshedAuthUser()).email;
    if (!email) throw new Error("The signed-in account has no e-mail address");
    return email;
  }

  /** False, with the reason shown, where `what` needs the network and the device has none. */
  needsNetwork(what: string): boolean {
    if (isOnline()) return true;
    showError(`${what} needs a network connection. Connect to the internet and try again.`);
    return false;
  }

  async signIn(email: string, password: string): Promise<void> {
    if (!this.needsNetwork("Signing in")) return;
    // The sign-in event routes on and takes the busy dialog away with it.
    await underBusyDialog(() => cloud.signInWithPassword(email, password), {
      failure: "Failed to sign in. Please check your credentials and try again.",
      routes: true,
    });
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    if (!this.needsNetwork("Signing up")) return;
    await underBusyDialog(
      async () => {
        await cloud.createAccountOnSecondaryClient(name, email, password);
        await cloud.signInWithPassword(email, password);
      },
      { failure: "Failed to sign up. Please try again later.", routes: true },
    );
  }

  async forgotPassword(email: string): Promise<void> {
    if (!this.needsNetwork("Sending a reset link")) return;
    await underBusyDialog(() => cloud.sendPasswordReset(email), {
      success: "Password reset link has been sent to your email",
      failure: "Failed to send password reset link",
    });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (!this.needsNetwork("Changing the password")) return;
    await underBusyDialog(
      async () => {
        await cloud.reauthenticate(await this.accountEmail(), currentPassword);
        await cloud.changeSignedInPassword(newPassword);
      },
      {
        success: "Password updated successfully",
        failure: "Failed to update password. Please try again later.",
      },
    );
  }

  /** Whether saving `email` changes the account's address, and so needs the password. */
  changesEmail(email: string): boolean {
    return !sameEmailAddress(email, this.user?.email ?? "");
  }

  /**
   * Sends a verification link to the new address; tells whether it did. The record keeps the account's
   * address until the link is followed (`catchUpEmail`).
   */
  async changeEmail(newEmail: string, password: string): Promise<boolean> {
    this.requireUser();
    // The account's own address, which the record may not hold yet after a link was followed elsewhere.
    const accountEmail = await this.accountEmail();
    await cloud.reauthenticate(accountEmail, password);
    // The account has that address already: there is nothing to verify (and the service refuses a link to
    // an address in use).
    if (sameEmailAddress(newEmail, accountEmail)) return false;
    await cloud.changeEmailByVerification(newEmail);
    return true;
  }

  /**
   * Uploads a picture under its upload time and returns its address; the caller stores it. A name another
   * account's upload of the same moment holds gives way to the next millisecond's.
   */
  async uploadPic(picture: PictureFile, now: Date = new Date()): Promise<string> {
    this.requireUser();
    if (!picture.type.startsWith("image/")) throw new Error(`Not a picture: ${picture.type}`);
    const bytes = await picture.bytes();
    const names = Array.from({ length: PICTURE_NAME_TRIES }, (_, i) =>
      pictureObjectName(new Date(now.getTime() + i)),
    );
    return (await pictureFiles()).uploadPictureUnderFreeName(names, bytes, picture.type);
  }

  /**
   * Writes only what differs from the record as read here: another tab or device's change to the rest stays.
   * The record points at a new picture only once it is uploaded, and the old picture is deleted only
   * once the record no longer points at it; a failed write removes the new upload again.
   */
  async updateProfile(
    name: string,
    email: string,
    picture: PictureFile | undefined,
    password: string,
  ): Promise<void> {
    if (!this.needsNetwork("Updating the profile")) return;
    let linkSentTo: string | undefined;
    const updated = await underBusyDialog(
      async () => {
        let uploaded: string | undefined;
        try {
          const user = this.requireUser();
          const changes: Partial<UserFields> = {};
          if (name !== user.name) changes.name = name;
          if (email !== user.email) {
            // A new address is the account's, and so the record's, only once its link is followed. Other
            // letter case only is the same address, kept as typed, with no password or link needed.
            const linkSent = this.changesEmail(email) && (await this.changeEmail(email, password));
            if (linkSent) linkSentTo = email;
            else changes.email = email;
          }
          const oldPictures = picture ? await this.namedPictures(user) : [];
          if (picture) changes.imageUrl = uploaded = await this.uploadPic(picture);
          if (Object.keys(changes).length > 0) await this.updateUserFields(changes);
          uploaded = undefined;
          for (const old of oldPictures) await this.deleteOldPicture(old);
        } catch (error) {
          if (uploaded) await this.deleteOldPicture(uploaded);
          throw error;
        }
      },
      {
        success: "Profile updated successfully",
        failure: "Failed to update profile. Please try again later.",
        // Then the profile editing screen under it, unless a route change already took both away.
        afterClose: (wasOpen) => wasOpen && goBack(),
      },
    );
    if (updated && linkSentTo) showMessage("Confirm Your New Email", linkSentMessage(linkSentTo), SAGE);
  }

  /**
   * The pictures the account's record names: the stored one, which another device may have replaced since
   * this one read the record, and the one read here.
   */
  private async namedPictures(user: UserModel): Promise<string[]> {
    const stored = (await cloud.getUserDocument(this.signedInUid()))?.imageUrl;
    const named = [typeof stored === "string" ? stored : undefined, user.imageUrl];
    return [...new Set(named.filter((address): address is string => !!address))];
  }

  /** A picture the record no longer names; one that cannot be deleted now stays behind unseen. */
  private async deleteOldPicture(address: string): Promise<void> {
    try {
      await (await pictureFiles()).deletePictureAt(address);
    } catch {
      // The profile change itself is stored; a leftover file harms nothing the user sees.
    }
  }

  /**
   * Removes everything the account owns before the account itself: once the account is gone the
   * store no longer lets anyone delete its documents or picture. The picture goes first: when the file
   * store cannot be reached, the records stay whole for the next try, and a record naming a picture
   * that is gone only shows the stand-in; documents deleted first would leave the picture behind.
   */
  async deleteAccount(password: string): Promise<void> {
    if (!this.needsNetwork("Deleting the account")) return;
    const sync = this.sync;
    await underBusyDialog(
      async () => {
        const uid = this.signedInUid();
        try {
          await cloud.reauthenticate(await this.accountEmail(), password);
          // The stored address, which another device may have changed; after a deletion that stopped
          // half-way the document is gone, and the record read at start still names the picture.
          const stored = await cloud.getUserDocument(uid);
          const imageUrl = typeof stored?.imageUrl === "string" ? stored.imageUrl : this.user?.imageUrl;
          if (imageUrl) await (await pictureFiles()).deletePictureAt(imageUrl);
          await cloud.deleteAllUserDocuments(uid);
          this.documentsDeletedOf = uid;
          await cloud.deleteSignedInAccount();
        } catch (error) {
          // A deletion that landed while its answer was lost (here or on an earlier try) is a deletion.
          if (!(await this.accountIsGone(uid, error))) throw error;
          if (cloud.currentAuthUser()?.uid === uid) await cloud.signOutUser().catch(() => {});
        }
        await sync?.forget().catch(() => {});
      },
      {
        success: "Account deleted successfully",
        failure: "Failed to delete account. Please try again later.",
      },
    );
  }

  /**
   * Signs out and removes the account's copy from the device: what waits in its outbox is lost, so the
   * drawer asks first (`unsentChanges`).
   */
  async signOut(): Promise<void> {
    if (!this.needsNetwork("Logging out")) return;
    const sync = this.sync;
    // The sign-out event routes to the sign-in screen and takes the busy dialog away with it.
    await underBusyDialog(
      async () => {
        // Only the token: a record older than another device's changes must not undo them. A document
        // that is gone names no device, and must not keep the person signed in.
        await this.updateUserFields({ deviceToken: "" }).catch(async (error: unknown) => {
          if (!(await this.documentIsGone())) throw error;
        });
        await cloud.signOutUser();
        await sync?.forget().catch(() => {});
      },
      { failure: "Failed to sign out. Please try again later.", routes: true },
    );
  }

  /**
   * Whether the account `uid` is known to be gone, as read back after a failure: its documents are gone
   * and the authentication service no longer has it (`failure` may be that service's answer already).
   */
  private async accountIsGone(uid: string, failure: unknown): Promise<boolean> {
    const documentsGone =
      this.documentsDeletedOf === uid ||
      (cloud.currentAuthUser()?.uid === uid && (await this.documentIsGone()));
    return documentsGone && (await cloud.signedInAccountIsGone(failure));
  }

  /** Whether the signed-in account's document is known not to exist; false when that cannot be told. */
  private async documentIsGone(): Promise<boolean> {
    try {
      return (await cloud.getUserDocument(this.signedInUid())) === null;
    } catch {
      return false;
    }
  }

  /** Signs out an account that has no record yet (a new user on the introduction): no token to blank. */
  async signOutWithoutRecord(): Promise<void> {
    await underBusyDialog(() => cloud.signOutUser(), {
      failure: "Failed to sign out. Please try again later.",
      routes: true,
    });
  }
}
