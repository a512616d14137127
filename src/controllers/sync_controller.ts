// The signed-in account's copy on the device and the sending of its changes. A change applies to the copy at
// once and waits in the copy's outbox, in order, until the store has it: sent when the store answers again
// (the network comes back, the app is shown again, or a timer with back-off), by one tab at a time, and every
// tab shows the same copy. A change the store refuses leaves the outbox, the copy is read again from the store
// and the person is told; nothing waits forever unseen (the drawer counts what waits).
import { Controller, showError, showMessage } from "../kit";
import { SAGE } from "../core/theme/colors";
import { MODES, TRACKING_MODES, type RecordCollection } from "../core/models/tracking_mode";
import { dateTitle } from "../core/utils/days";
import * as cloud from "../services/cloud";
import {
  deleteAccountCopy,
  openAccountCopy,
  type AccountCopy,
  type OutboxChange,
  type OutboxEntry,
  type QueueResult,
} from "../services/device_copy";
import { onAppReturn } from "../services/app_presence";

/** What changed in the copy other than by this tab's own `queue`: the collections, or the user record. */
export type CopyChange = RecordCollection | "user";

export interface SyncOptions {
  /** The first wait before asking an unreachable store again; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

const DOSE_COLLECTIONS = new Set<RecordCollection>(TRACKING_MODES.map((mode) => MODES[mode].doses));

/** What a change was, for the message that says it was not kept. */
function changeText(change: OutboxChange): string {
  if (change.kind === "user") return "Your settings change";
  const date = change.kind === "set" ? change.data.date : undefined;
  const what = DOSE_COLLECTIONS.has(change.sub) ? "confirmation" : "entry";
  return typeof date === "number" ? `Your ${what} of ${dateTitle(new Date(date))}` : `Your ${what}`;
}

export class SyncController extends Controller {
  /** How many changes made on this device the store has not confirmed yet. */
  pendingCount = 0;
  /** The ids of the records whose change waits to be sent. */
  pendingIds: ReadonlySet<string> = new Set();
  /** The local dates ("yyyy-MM-dd") of the records whose taking back waits. */
  pendingDeletedDays: ReadonlySet<string> = new Set();
  /** False once a send got no answer, until the store answers again. */
  storeAnswering = true;

  private readonly copyListeners = new Set<(changed: ReadonlySet<CopyChange>) => void>();
  private readonly channel: BroadcastChannel | undefined;
  private stopWatching: (() => void) | undefined;
  private stopFollowingNetwork: (() => void) | undefined;
  private sending: Promise<void> | undefined;
  private sendAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;
  private closed = false;
  private sentCount = 0;

  constructor(
    readonly copy: AccountCopy,
    private readonly options: SyncOptions = {},
  ) {
    super();
    this.retryMs = options.retryMs ?? 2_000;
    this.channel =
      typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(`orvela-copy-${copy.uid}`);
  }

  /** The signed-in account's copy, opened. */
  static async open(uid: string, options?: SyncOptions): Promise<SyncController> {
    return new SyncController(await openAccountCopy(uid), options);
  }

  get uid(): string {
    return this.copy.uid;
  }

  /** Closed once the account signed out here, or another account's copy took over. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Closes the copy and removes it from the device, outbox and all (at sign-out and deletion). */
  async forget(): Promise<void> {
    this.onClose();
    await deleteAccountCopy(this.uid);
  }

  /**
   * Counts every change the store has confirmed, here or in another tab: a read of the store that began
   * before one may lack it, while the outbox no longer holds it.
   */
  get confirmedCount(): number {
    return this.sentCount;
  }

  override onInit(): void {
    this.channel?.addEventListener(
      "message",
      (event: MessageEvent<{ changed: CopyChange[]; sent: number }>) => {
        this.sentCount += event.data.sent;
        for (const listener of [...this.copyListeners]) listener(new Set(event.data.changed));
        void this.refreshPending();
      },
    );
    this.stopWatching = onAppReturn(() => this.sendNow());
    if (typeof window !== "undefined") {
      const online = () => this.sendNow();
      window.addEventListener("online", online);
      this.stopFollowingNetwork = () => window.removeEventListener("online", online);
    }
    void this.refreshPending().then(() => this.sendNow());
  }

  override onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopWatching?.();
    this.stopFollowingNetwork?.();
    clearTimeout(this.retryTimer);
    this.channel?.close();
    this.copy.close();
  }

  /** Calls `listener` each time another tab, or the store's answer to a send, changed the copy. */
  onCopyChanged(listener: (changed: ReadonlySet<CopyChange>) => void): () => void {
    this.copyListeners.add(listener);
    return () => this.copyListeners.delete(listener);
  }

  /** Tells the other tabs that the copy's `changed` parts were written here other than by `queue`. */
  announceCopyChange(changed: ReadonlySet<CopyChange>): void {
    this.tellCopyChanged(changed, false);
  }

  /** Tells this tab's listeners (`here`) and the other tabs what changed in the copy. */
  private tellCopyChanged(changed: ReadonlySet<CopyChange>, here: boolean, sent = 0): void {
    this.channel?.postMessage({ changed: [...changed], sent });
    if (!here || changed.size === 0) return;
    for (const listener of [...this.copyListeners]) listener(changed);
  }

  /**
   * Applies `change` to the copy and queues it; a change with once-per-day finds the day's records instead
   * when the copy holds one. Sending starts at once.
   */
  async queue(change: OutboxChange): Promise<QueueResult> {
    const result = await this.copy.queue(change);
    if (result.queued) {
      // This tab's views have it already; the other tabs read it from the copy.
      this.tellCopyChanged(new Set([change.kind === "user" ? "user" : change.sub]), false);
      await this.refreshPending();
      this.sendNow();
    }
    return result;
  }

  /** The changes still queued, oldest first. */
  pending(): Promise<OutboxEntry[]> {
    return this.copy.pending();
  }

  private async refreshPending(): Promise<void> {
    const entries = await this.copy.pending().catch(() => []);
    const ids = new Set(entries.flatMap(({ change }) => (change.kind === "user" ? [] : [change.id])));
    const days = new Set(
      entries.flatMap(({ change }) => (change.kind === "delete" && change.day ? [change.day] : [])),
    );
    const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
      a.size === b.size && [...a].every((item) => b.has(item));
    const same =
      entries.length === this.pendingCount &&
      sameSet(ids, this.pendingIds) &&
      sameSet(days, this.pendingDeletedDays);
    this.pendingCount = entries.length;
    this.pendingIds = ids;
    this.pendingDeletedDays = days;
    if (!same) this.notifyViews();
  }

  /** Starts sending now, or right after the send under way. */
  sendNow(): void {
    if (this.closed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = this.sendUnderLock().finally(() => {
      this.sending = undefined;
      if (this.sendAgain) {
        this.sendAgain = false;
        this.sendNow();
      }
    });
  }

  /** Settles once the send under way (if any) has ended, with everything sent or the store out of reach. */
  async whenSent(): Promise<void> {
    while (this.sending) await this.sending;
  }

  private async sendUnderLock(): Promise<void> {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (!locks) return this.sendAll();
    // Another tab that sends already sends this tab's changes too (they share the outbox).
    const sent = await locks.request(`orvela-outbox-${this.uid}`, { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await this.sendAll();
      return true;
    });
    if (!sent) this.retryLater(1_000);
  }

  private async sendAll(): Promise<void> {
    try {
      await this.sendEach();
    } catch {
      // The copy could not be read or written: closed (signed out here), or the device's storage failing.
      if (!this.closed) this.retryLater(this.retryMs);
    }
  }

  private async sendEach(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const [entry] = await this.copy.pending();
      if (!entry) break;
      const changed = new Set<CopyChange>();
      try {
        await this.send(entry.change, changed);
      } catch (error) {
        if (cloud.isUnreachable(error)) {
          this.setStoreAnswering(false);
          this.retryLater(this.retryMs);
          this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? 60_000);
          return;
        }
        // Refused: sending it again would be refused again. What the store holds is shown instead.
        await this.copy.done(entry.seq);
        await this.restoreFromStore(entry.change, changed);
        showError(`${changeText(entry.change)} could not be saved and was taken back.`);
      }
      await this.copy.done(entry.seq);
      this.sentCount += 1;
      this.setStoreAnswering(true);
      this.retryMs = this.options.retryMs ?? 2_000;
      this.tellCopyChanged(changed, true, 1);
      await this.refreshPending();
    }
    await this.refreshPending();
  }

  /**
   * What a read of the store found, for the "Offline" mark: no answer, or an answer (a refusal is one too). An
   * answer after none sends what waits.
   */
  noteStoreAnswer(error?: unknown): void {
    const answering = error === undefined || !cloud.isUnreachable(error);
    if (answering && !this.storeAnswering) this.sendNow();
    this.setStoreAnswering(answering);
  }

  private setStoreAnswering(answering: boolean): void {
    if (this.storeAnswering === answering) return;
    this.storeAnswering = answering;
    this.notifyViews();
  }

  private retryLater(ms: number): void {
    if (this.closed || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.sendNow();
    }, ms);
  }

  private async send(change: OutboxChange, changed: Set<CopyChange>): Promise<void> {
    const uid = this.uid;
    if (change.kind === "user") return cloud.updateUserFields(uid, change.fields);
    if (change.kind === "delete") return cloud.deleteUserDoc(uid, change.sub, change.id);
    if (change.once) {
      // Another device may have stored that day since this one last read: the first one stored is kept.
      const { from, until, kind } = change.once;
      const stored = (await cloud.listUserDocs(uid, change.sub, { dateFrom: from, dateUntil: until })).filter(
        ({ data }) => kind === undefined || data[kind] === true,
      );
      if (stored.some(({ id }) => id === change.id)) return; // an earlier try landed
      if (stored.length > 0) {
        await this.copy.putDocs(change.sub, stored, [change.id]);
        changed.add(change.sub);
        showMessage(
          "Notice",
          `${changeText(change)} was made on another device first: the one stored there is kept.`,
          SAGE,
        );
        return;
      }
    }
    await cloud.setUserDoc(uid, change.sub, change.id, change.data);
  }

  /** After a refusal: the copy takes what the store holds, with the changes still queued laid over it. */
  private async restoreFromStore(change: OutboxChange, changed: Set<CopyChange>): Promise<void> {
    try {
      if (change.kind === "user") {
        changed.add("user");
        const stored = await cloud.getUserDocument(this.uid).catch(() => null);
        if (stored) {
          await this.copy.replaceUser(stored);
        } else {
          // No record to read (or no answer): the fields go back to what they held before the change.
          const held = await this.copy.readUser();
          if (held) await this.copy.replaceUser({ ...held, ...change.before });
        }
        return;
      }
      await this.copy.replaceDocs(change.sub, await cloud.listUserDocs(this.uid, change.sub));
      changed.add(change.sub);
    } catch {
      // At least the refused record goes; the next read of the store brings back whatever it held.
      if (change.kind === "set") {
        await this.copy.putDocs(change.sub, [], [change.id]).catch(() => {});
        changed.add(change.sub);
      }
    }
  }
}
