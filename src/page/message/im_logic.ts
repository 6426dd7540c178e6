import { makeObservable, observable, runInAction } from 'mobx';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { Get } from '../../platform/toolkit/container';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';

/** Where the IM unread count of private conversations comes from; it calls back only while connected. */
export interface ImUnreadSource {
  getImMessageUnreadCount(callback: (count: number) => void): void;
}

/** The two stored counters, as text in the key-value store. */
export interface CounterStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

// Until the IM manager is wired in, the client reports itself not connected: no count arrives.
export const NOT_CONNECTED_IM: ImUnreadSource = { getImMessageUnreadCount: () => {} };

const DECIMAL = /^[+-]?\d+$/;
export const BADGE_MAX = 99;

/** The integer of a stored counter text ("0" when absent); undefined when it is not a decimal integer. */
export function counterValue(text: string | null): number | undefined {
  const t = text ?? '0';
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** What an unread badge shows: nothing at 0 or less, the number up to 99, "99+" from 100. */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

const UNREAD_FIELDS: Record<string, 'messageListTRUnreadCount' | 'newFriendUnreadCount'> = {
  '1': 'messageListTRUnreadCount',
  '2': 'newFriendUnreadCount',
};

/** The counter and the amount a "2125" content names; undefined for anything malformed or unknown. */
export function unreadCommandOf(
  text: string,
): { field: 'messageListTRUnreadCount' | 'newFriendUnreadCount'; num: number } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { position, num } = json as Record<string, unknown>;
  if (typeof position !== 'string' || (num !== undefined && typeof num !== 'string')) return undefined;
  const field = Object.hasOwn(UNREAD_FIELDS, position) ? UNREAD_FIELDS[position] : undefined;
  const amount = counterValue(num ?? null);
  return field && amount !== undefined ? { field, num: amount } : undefined;
}

export interface IMLogicDeps {
  store?: () => CounterStore;
  im?: () => ImUnreadSource;
}

/** The unread counters behind the badges: IM unread conversations, new-friend requests, the message-list count. */
export class IMLogic extends Controller {
  static readonly keys = {
    newFriendUnreadCount: GlobalSpService.keys.newFriendUnreadCount,
    messageListTRUnreadCount: GlobalSpService.keys.messageListTRUnreadCount,
  } as const;

  /** The IM manager puts itself here when it exists. */
  static unreadSource: ImUnreadSource = NOT_CONNECTED_IM;

  newFriendUnreadCount = 0;
  messageListTRUnreadCount = 0;
  imMessageUnreadCount = 0;

  private readonly store: () => CounterStore;
  private readonly im: () => ImUnreadSource;
  /** Settles once `onInit` has read both stored counters; increments wait for it so none is overwritten. */
  private storedCountersRead: Promise<unknown> = Promise.resolve();
  private storedCountersLoaded = false;

  constructor(deps: IMLogicDeps = {}) {
    super();
    this.store = deps.store ?? (() => GlobalSpService.to);
    this.im = deps.im ?? (() => IMLogic.unreadSource);
    makeObservable(this, {
      newFriendUnreadCount: observable,
      messageListTRUnreadCount: observable,
      imMessageUnreadCount: observable,
    });
  }

  /** The registered one, or a new one registered now (at most one lives at a time). */
  static registered(): IMLogic {
    return Get.isRegistered(IMLogic) ? Get.find(IMLogic) : Get.put(IMLogic, new IMLogic());
  }

  override onInit(): void {
    super.onInit();
    // three independent reads; none waits for another
    const reads = [this.getMessageListTRUnreadCount(), this.getNewFriendUnreadCount()];
    for (const read of reads) read.catch((e: unknown) => ErrorZone.report(e));
    ErrorZone.guard(() => this.getImMessageUnreadCount());
    this.storedCountersRead = Promise.allSettled(reads).then(() => {
      this.storedCountersLoaded = true;
    });
  }

  async getMessageListTRUnreadCount(): Promise<void> {
    const value = counterValue(await this.store().getString(IMLogic.keys.messageListTRUnreadCount));
    if (value !== undefined) this.set('messageListTRUnreadCount', value);
  }

  async getNewFriendUnreadCount(): Promise<void> {
    const value = counterValue(await this.store().getString(IMLogic.keys.newFriendUnreadCount));
    if (value !== undefined) this.set('newFriendUnreadCount', value);
  }

  getImMessageUnreadCount(): void {
    this.im().getImMessageUnreadCount((count) => this.set('imMessageUnreadCount', count));
  }

  clearNewFriendUnreadCount(): void {
    this.set('newFriendUnreadCount', 0);
    ErrorZone.guard(() => this.store().setString(IMLogic.keys.newFriendUnreadCount, '0'));
  }

  /**
   * The "2125" unread command {"position", "num"}: adds "num" (absent counts as "0") to the message-list counter
   * ("1") or the new-friend counter ("2"), stores its text and shows it. Anything else changes nothing.
   */
  applyUnreadCommand(text: string): void {
    const command = unreadCommandOf(text);
    if (!command) return;
    const apply = () => {
      const value = command.num + this[command.field];
      ErrorZone.guard(() => this.store().setString(IMLogic.keys[command.field], String(value)));
      this.set(command.field, value);
    };
    if (this.storedCountersLoaded) apply();
    else void this.storedCountersRead.then(apply);
  }

  /** The root tab badge counts IM unread and new-friend requests; the message-list count is left out. */
  get rootTabBadgeCount(): number {
    return this.imMessageUnreadCount + this.newFriendUnreadCount;
  }

  protected set(field: 'newFriendUnreadCount' | 'messageListTRUnreadCount' | 'imMessageUnreadCount', value: number) {
    runInAction(() => {
      this[field] = value;
    });
  }
}
