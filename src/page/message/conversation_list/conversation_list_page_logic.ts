import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppLifecycleState } from '../../../common/manager/rc_im/rcim_manager';
import type { Conversation, ImClient, MessageContent } from '../../../platform/im/im_client';
import { ImSentStatus } from '../../../platform/im/im_client';
import { MessageContentCodec } from '../../../platform/im/message_content_codec';
import type { Point } from '../item/widget_util';
import { IMEvents, type IMEventCallback } from '../util/event_bus';

export const OFFICIAL_TARGET_ID = '9000000000';
export const CONVERSATION_PAGE_DISPOSE_DELAY_MS = 10;
export const PRIVATE_CONVERSATION = 1;

export const MenuKeys = {
  delete: 'DeleteConversationKey',
  clearUnread: 'ClearUnreadKey',
  setTop: 'SetConversationToTopKey',
} as const;

/** The row of the official account when the IM client has no conversation with it. */
export function officialPlaceholder(): Conversation {
  return {
    conversationType: PRIVATE_CONVERSATION,
    targetId: OFFICIAL_TARGET_ID,
    unreadMessageCount: 0,
    sentStatus: 0,
    sentTime: 0,
    isTop: false,
    latestMessageId: undefined,
    latestMessageContent: undefined,
    objectName: undefined,
    senderUserId: undefined,
    mentionedCount: 0,
    draft: '',
  };
}

/** The official conversation first (the client's own or the placeholder), the others in the client's order. */
export function withOfficialFirst(list: readonly Conversation[] | undefined): Conversation[] {
  const rest = [...(list ?? [])];
  const at = rest.findIndex((c) => c.targetId === OFFICIAL_TARGET_ID);
  const official = at >= 0 ? rest.splice(at, 1)[0] : officialPlaceholder();
  return [official, ...rest];
}

/** The latest message's digest: empty without one, "[阅后即焚]" for burn-after-reading, else its kind's text. */
export function contentDigest(content: MessageContent | undefined): string {
  if (!content) return '';
  if (content.burnDuration > 0) return '[阅后即焚]';
  const digest = MessageContentCodec.digest(content);
  return digest ? digest : '[未知消息类型]';
}

/** The digest line: a mention wins over a draft, a draft over the digest; only a plain digest shows the failure. */
export function digestLine(c: Conversation): { text: string; failed: boolean } {
  const digest = contentDigest(c.latestMessageContent);
  if (c.mentionedCount >= 1) return { text: `[有人@我] ${digest}`, failed: false };
  if (c.draft) return { text: `[草稿] ${c.draft}`, failed: false };
  return { text: digest, failed: c.sentStatus === ImSentStatus.failed };
}

/** The row's unread badge: none below 1, the number in 15 units up to 99, "99+" in 25 units. */
export function rowUnreadBadge(count: number): { text: string; width: number } | undefined {
  if (!(count >= 1)) return undefined;
  return count > 99 ? { text: '99+', width: 25 } : { text: String(count), width: 15 };
}

/** The contacts button's badge: none at 0 or less; the number placed 23 from the left, "99+" at 16. */
export function contactsBadge(count: number): { text: string; left: number } | undefined {
  if (!(count > 0)) return undefined;
  return count >= 100 ? { text: '99+', left: 16 } : { text: String(count), left: 23 };
}

/** The long-press menu, in its order. */
export function longPressMenuItems(c: Conversation): Map<string, string> {
  return new Map([
    [MenuKeys.delete, '删除会话'],
    [MenuKeys.clearUnread, '清除未读'],
    [MenuKeys.setTop, c.isTop ? '取消置顶' : '设置置顶'],
  ]);
}

export type ConversationListClient = Pick<
  ImClient,
  'getConversationList' | 'removeConversation' | 'setConversationToTop' | 'deleteMessages'
> &
  Pick<ImClient, 'onRecallMessageReceived' | 'onDatabaseOpened'>;

export interface ConversationListDeps {
  client: () => ConversationListClient;
  bus: () => {
    addListener(name: string, callback: IMEventCallback): void;
    removeListener(name: string): void;
  };
  /** The list's refresh beside the IM manager's own status handling. */
  setStatusListener: (listener: ((status: number) => void) | undefined) => void;
  isOfficial: (targetId: string) => boolean;
  clearUnread: (conversationType: number, targetId: string) => Promise<boolean>;
  /** Asks the IM client for the unread count again (the messages tab's badge). */
  refreshUnreadCount: () => void;
  showMenu: (position: Point, items: ReadonlyMap<string, string>, callback: (key: string) => void) => void;
  openConversation: (conversationType: number, targetId: string) => void;
  showConversationSheet: (conversationType: number, targetId: string) => void;
  onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  setLifecycle: (state: AppLifecycleState) => void;
  log: (line: string) => void;
  report: (error: unknown) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** What the row hands the page. */
export interface ConversationListItemDelegate {
  didTapConversation(conversation: Conversation): void;
  didLongPressConversation(conversation: Conversation, position: Point | undefined): void;
}

function receivedMap(argument: unknown): { type: unknown; left: unknown; hasPackage: unknown } {
  if (typeof argument !== 'object' || argument === null) return { type: undefined, left: undefined, hasPackage: true };
  const a = argument as Record<string, unknown>;
  const message = a.message;
  const type =
    typeof message === 'object' && message !== null ? (message as Record<string, unknown>).conversationType : undefined;
  return { type, left: a.left, hasPackage: a.hasPackage };
}

/** The conversation list's state: the root tab's messages page and, with `noToolsBar`, a room's message sheet. */
export class ConversationListPageLogic implements ConversationListItemDelegate {
  static readonly logName = 'example.ConversationListPage';

  conversationList: Conversation[] = [];
  readonly conversationTypes: readonly number[] = [PRIVATE_CONVERSATION];
  /** Changes at each redraw, so every row is made again. */
  generation = 0;
  savedOffset = 0;
  mounted = false;
  private stopLifecycle: (() => void) | undefined;

  /** Started lists by the bus they registered on, oldest first: the newest holds its handlers (single slots). */
  private static readonly started = new WeakMap<object, ConversationListPageLogic[]>();

  private startedOnBus(): ConversationListPageLogic[] {
    const bus = this.deps.bus();
    let list = ConversationListPageLogic.started.get(bus);
    if (!list) {
      list = [];
      ConversationListPageLogic.started.set(bus, list);
    }
    return list;
  }

  constructor(
    readonly noToolsBar: boolean,
    private readonly deps: ConversationListDeps,
  ) {
    makeObservable(this, { conversationList: observableRef, generation: observable });
  }

  /** The state's start: handlers, the first load, the conversation screen's close, the app's life cycle. */
  start(): void {
    this.mounted = true;
    this.startedOnBus().push(this);
    this.addIMhandler();
    void this.updateConversationList();
    this.listenForConversationPageDispose();
    this.stopLifecycle = this.deps.onLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  dispose(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    const started = this.startedOnBus();
    const at = started.indexOf(this);
    const holder = at < 0 || at === started.length - 1;
    if (at >= 0) started.splice(at, 1);
    // the slots are a newer list's while one is started: they stay with it
    if (!holder) return;
    this.deps.bus().removeListener(IMEvents.conversationPageDispose);
    // the list below (the root tab's under a room's sheet) would stay deaf: it takes the handlers back
    started[started.length - 1]?.takeHandlersBack();
  }

  private takeHandlersBack(): void {
    this.addIMhandler();
    this.listenForConversationPageDispose();
    void this.updateConversationList();
  }

  private listenForConversationPageDispose(): void {
    this.deps.bus().addListener(IMEvents.conversationPageDispose, () => {
      const later = this.deps.setTimeout ?? setTimeout;
      later(() => {
        // a list that closed meanwhile handed the handlers down already: taking them now would leave that list deaf
        if (!this.mounted) return;
        this.addIMhandler();
        void this.updateConversationList();
        this._renfreshUI();
      }, CONVERSATION_PAGE_DISPOSE_DELAY_MS);
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.deps.setLifecycle(state);
  }

  addIMhandler(): void {
    const refresh = () => void this.updateConversationList();
    this.deps.bus().addListener(IMEvents.receiveMessage, (argument) => {
      const { type, left, hasPackage } = receivedMap(argument);
      if (typeof type === 'number' && this.conversationTypes.includes(type) && left === 0 && hasPackage === false) {
        refresh();
      }
    });
    this.deps.setStatusListener(() => refresh());
    this.deps.bus().addListener(IMEvents.readStatusSynced, () => refresh());
    try {
      const client = this.deps.client();
      client.onRecallMessageReceived = () => refresh();
      client.onDatabaseOpened = () => refresh();
    } catch (e) {
      // without an IM client the list still shows the official row
      this.deps.report(e);
    }
  }

  async updateConversationList(): Promise<void> {
    let list: Conversation[] | undefined;
    try {
      list = await this.deps.client().getConversationList([...this.conversationTypes]);
    } catch (e) {
      // a failed query leaves the rows as they are
      this.deps.report(e);
      return;
    }
    const next = withOfficialFirst(list);
    runInAction(() => {
      this.conversationList = next;
    });
    this._renfreshUI();
  }

  didTapConversation(conversation: Conversation | undefined): void {
    if (!conversation || conversation.conversationType == null || !conversation.targetId) return;
    if (this.noToolsBar) this.deps.showConversationSheet(conversation.conversationType, conversation.targetId);
    else this.deps.openConversation(conversation.conversationType, conversation.targetId);
  }

  didLongPressConversation(conversation: Conversation, position: Point | undefined): void {
    if (this.deps.isOfficial(conversation.targetId)) return;
    this.deps.showMenu(position ?? { x: 0, y: 0 }, longPressMenuItems(conversation), (key) => {
      this.deps.log(`${ConversationListPageLogic.logName} 当前选中的是 ${key}`);
      const run = async () => {
        if (key === MenuKeys.delete) await this._deleteConversation(conversation);
        else if (key === MenuKeys.clearUnread) await this._clearConversationUnread(conversation);
        else if (key === MenuKeys.setTop) await this._setConversationToTop(conversation, !conversation.isTop);
        else this.deps.log(`${ConversationListPageLogic.logName} 未实现操作 ${key}`);
      };
      // a failing client leaves the list as it was
      run().catch((e: unknown) => this.deps.report(e));
    });
  }

  private async _setConversationToTop(conversation: Conversation, isTop: boolean): Promise<void> {
    const code = await this.deps
      .client()
      .setConversationToTop(conversation.conversationType, conversation.targetId, isTop);
    if (code === 0) await this.updateConversationList();
  }

  private async _clearConversationUnread(conversation: Conversation): Promise<void> {
    if (await this.deps.clearUnread(conversation.conversationType, conversation.targetId)) {
      await this.updateConversationList();
    }
  }

  private async _deleteConversation(conversation: Conversation): Promise<void> {
    const client = this.deps.client();
    if (!(await client.removeConversation(conversation.conversationType, conversation.targetId))) return;
    await this.updateConversationList();
    // the tab's unread badge counts the removed conversation's messages until they are gone
    this.deps.refreshUnreadCount();
    client
      .deleteMessages(conversation.conversationType, conversation.targetId)
      .catch(() => false)
      .then(() => this.deps.refreshUnreadCount());
  }

  private _renfreshUI(): void {
    if (!this.mounted) return;
    runInAction(() => {
      this.generation += 1;
    });
  }
}
