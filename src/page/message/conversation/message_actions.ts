import { runInAction } from 'mobx';
import type {
  BlockedMessageInfo,
  CombineMessage,
  ImClient,
  Message,
  MessageContent,
  RecallNotificationMessage,
} from '../../../platform/im/im_client';
import { ImErrorCode } from '../../../platform/im/im_client';
import { isWebAddress } from '../util/combine_message_utils';
import { IMEvents } from '../util/event_bus';
import { InputBarStatus } from './bottom_input_bar_logic';

export const MenuKeys = {
  delete: 'DeleteKey',
  multiSelect: 'MutiSelectMessage',
  recall: 'RecallMessage',
  reference: 'ReferenceMessage',
  undefined: 'UndefinedKey',
} as const;

/** An own message can be recalled this long after it was sent. */
export const RECALL_WINDOW_MS = 120_000;
export const RECALL_FAILED_TEXT = '撤回失败';
export const RECALL_FAILED_TOAST_S = 1;
export const BLOCKED_TOAST_S = 5;
export const MENU_CHOICE_PREFIX = '当前选中的是 ';

export type PreviewRoute = '/video_play' | '/image_preview' | '/file_preview';

/** The long-press menu for a message, in its order; none for the official account. */
export function longPressMenuItems(
  message: Message,
  nowMs: number,
  official: boolean,
): Map<string, string> | undefined {
  if (official) return undefined;
  const items = new Map<string, string>([
    [MenuKeys.delete, '删除'],
    [MenuKeys.multiSelect, '多选'],
  ]);
  const sent = message.messageDirection === 1;
  if (sent && message.sentTime > 0 && nowMs - message.sentTime <= RECALL_WINDOW_MS) {
    items.set(MenuKeys.recall, '撤回消息');
  }
  return items;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A "BlockMessage" argument, when every member has its kind. */
export function readBlockedInfo(v: unknown): BlockedMessageInfo | undefined {
  if (!isObject(v)) return undefined;
  const { conversationType, targetId, blockMsgUId, blockType, extra } = v;
  if (typeof conversationType !== 'number' || typeof blockType !== 'number') return undefined;
  if (typeof targetId !== 'string' || typeof blockMsgUId !== 'string') return undefined;
  if (extra !== undefined && extra !== null && typeof extra !== 'string') return undefined;
  return { conversationType, targetId, blockMsgUId, blockType, extra: extra ?? '' };
}

export function blockedNotice(info: BlockedMessageInfo): string {
  return [
    '敏感词被拦截,拦截类型:',
    info.blockType,
    ',会话类型:',
    info.conversationType,
    ',目标ID:',
    info.targetId,
    ',消息UID:',
    info.blockMsgUId,
    ',扩展信息:',
    info.extra,
  ].join('');
}

/** The official notice's address, when the content is one that carries it. */
function officialUrl(content: MessageContent): string | undefined {
  if (content.kind !== 'custom' || content.objectName !== 'TA:Sysshow') return undefined;
  const url = (content.value as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

const REPLACEABLE_MEDIA: ReadonlySet<MessageContent['kind']> = new Set(['sight', 'image', 'gif']);

export type ActionsClient = Pick<
  ImClient,
  'deleteMessageByIds' | 'recallMessage' | 'sendMessage' | 'messageBeginDestruct' | 'downloadMediaMessage'
>;

/** What the actions reach outside the screen; the view passes the app's, tests their fakes. */
export interface MessageActionsDeps {
  client: () => ActionsClient;
  bus: () => { commit(name: string, argument?: unknown): void };
  now: () => number;
  showLongPressMenu(position: { x: number; y: number }, items: ReadonlyMap<string, string>): Promise<string>;
  /** The platform's short toast at the bottom of the screen. */
  showShortToast(text: string, seconds: number): void;
  /** Whether a local file path (as the IM client gives it) has a file of the module's store behind it. */
  localFileExists(path: string): boolean;
  startPlayAudioFile(path: string): void;
  startPlayAudioUrl(url: string): void;
  /** `bridge`: the page gets the page bridge; only the system senders' notices do. */
  openWeb(title: string, url: string, bridge: boolean): void;
  /** Whether the sender is one of the accounts whose notices the app trusts. */
  isSystemSender(userId: string): boolean;
  openImagePreview(message: Message): void;
  /** Pushes a page no route may stand behind: a failed push is logged and the screen stays. */
  push(route: PreviewRoute, message: Message): void;
  /** A combined message's local page, shown inert. */
  openCombineFile(title: string, path: string): void;
  combineTitle(content: CombineMessage): string;
  combineLocalPath(remoteUrl: string): Promise<string>;
  log: (line: string) => void;
  report: (error: unknown) => void;
}

/** The parts of the screen's state the actions read and change. */
export interface MessageActionsHost {
  readonly conversationType: number;
  readonly targetId: string;
  readonly isOfficial: boolean;
  readonly mounted: boolean;
  messages: Message[];
  multiSelect: boolean;
  readonly selectedIds: number[];
  readonly burnCountdowns: Map<number, number | null>;
  inputBarStatus: InputBarStatus | undefined;
  readonly inputBar: {
    makeReferenceMessage(message: Message | undefined): void;
    setStatusQuietly(status: InputBarStatus): void;
  };
  onGetHistoryMessages(): Promise<void>;
  _insertOrReplaceMessage(message: Message): void;
  _refreshMessageContentListUI(): void;
  _refreshUI(): void;
}

const LOG = 'example.ConversationPage';

/**
 * The conversation screen's answers to the list, the menu, the tool bar and the IM events that act on messages:
 * delete, recall, multi-select, resend, bubble taps, burn countdowns, recalls by the peer, downloads, blocks.
 */
export class MessageActions {
  constructor(
    private readonly host: MessageActionsHost,
    private readonly depsOf: () => MessageActionsDeps,
  ) {}

  private get deps(): MessageActionsDeps {
    return this.depsOf();
  }

  private get client(): ActionsClient {
    return this.deps.client();
  }

  private setMessages(list: Message[]): void {
    runInAction(() => {
      this.host.messages = list;
    });
  }

  private setMultiSelect(on: boolean): void {
    runInAction(() => {
      this.host.multiSelect = on;
    });
  }

  // ---- the long-press menu ----

  didLongPressMessageItem(message: Message, position: { x: number; y: number }): void {
    const items = longPressMenuItems(message, this.deps.now(), this.host.isOfficial);
    if (!items) return;
    this.deps.showLongPressMenu(position, items).then(
      (key) => this.onMenuChoice(key, message),
      (e: unknown) => this.deps.report(e),
    );
  }

  onMenuChoice(key: string, message: Message): void {
    this.deps.log(`${LOG} ${MENU_CHOICE_PREFIX}${key}`);
    switch (key) {
      case MenuKeys.delete:
        void this._deleteMessage(message);
        return;
      case MenuKeys.recall:
        void this._recallMessage(message);
        return;
      case MenuKeys.multiSelect:
        this._editMultiSelectState();
        return;
      case MenuKeys.reference:
        this.host.inputBar.makeReferenceMessage(message);
        return;
      default:
    }
  }

  private async deleteIds(ids: number[]): Promise<number> {
    try {
      return await this.client.deleteMessageByIds(ids);
    } catch (e) {
      this.deps.report(e);
      return ImErrorCode.timeout;
    }
  }

  async _deleteMessage(message: Message): Promise<void> {
    const code = await this.deleteIds([message.messageId]);
    this.deps.log(`${LOG} deleteMessageByIds ${message.messageId} ${code}`);
    if (this.host.mounted) await this.host.onGetHistoryMessages();
  }

  async _recallMessage(message: Message): Promise<void> {
    let notice: RecallNotificationMessage | undefined;
    try {
      notice = await this.client.recallMessage(message, '');
    } catch (e) {
      this.deps.report(e);
    }
    if (!notice) {
      this.showShortToast(RECALL_FAILED_TEXT, RECALL_FAILED_TOAST_S);
      return;
    }
    if (this.host.mounted) this.host._insertOrReplaceMessage({ ...message, content: notice });
  }

  showShortToast(text: string, seconds: number): void {
    this.deps.showShortToast(text, seconds);
  }

  // ---- multi-select ----

  _editMultiSelectState(): void {
    this.setMultiSelect(true);
    runInAction(() => {
      this.host.inputBarStatus = InputBarStatus.Normal;
    });
    this.host.inputBar.setStatusQuietly(InputBarStatus.Normal);
    this.host._refreshMessageContentListUI();
    this.host._refreshUI();
  }

  /** "取消" in the top bar or the end of a forward: the mode ends, nothing is deleted. */
  leaveMultiSelect(): void {
    this.setMultiSelect(false);
    // the list's cells hold this same list
    this.host.selectedIds.length = 0;
    this.host._refreshMessageContentListUI();
    this.host._refreshUI();
  }

  async didTapDelete(): Promise<void> {
    const ids = [...this.host.selectedIds];
    this.deps.log(`${LOG} didTapDelete ${ids.join(',')}`);
    const pending = this.deleteIds(ids);
    this.setMultiSelect(false);
    const code = await pending;
    if (code !== ImErrorCode.success || !this.host.mounted) return;
    this.host.selectedIds.length = 0;
    // the page rebuilds without waiting for the history
    void this.host.onGetHistoryMessages();
    this.host._refreshUI();
  }

  // ---- resending ----

  async didTapReSendMessage(message: Message): Promise<void> {
    const code = await this.deleteIds([message.messageId]);
    this.deps.log(`${LOG} didTapReSendMessage ${message.messageId} ${code}`);
    if (!this.host.mounted) return;
    const at = this.host.messages.findIndex((m) => m.messageId === message.messageId);
    if (at >= 0) this.setMessages(this.host.messages.filter((_, i) => i !== at));
    let sent: Message | undefined;
    try {
      sent = await this.client.sendMessage(this.host.conversationType, this.host.targetId, message.content);
    } catch (e) {
      this.deps.report(e);
    }
    if (sent && this.host.mounted) this.host._insertOrReplaceMessage(sent);
  }

  // ---- taps on a bubble ----

  didTapMessageItem(message: Message): void {
    this.deps.log(`${LOG} ${message.objectName}`);
    if (message.messageDirection === 2 && message.content.burnDuration > 0 && !this.host.multiSelect) {
      this.client.messageBeginDestruct(message).catch((e: unknown) => this.deps.report(e));
    }
    const c = message.content;
    const official = officialUrl(c);
    if (official !== undefined) {
      // a notice of the app's own accounts keeps the bridge; the same content from anyone else is a peer's page
      this.deps.openWeb('', official, message.messageDirection === 2 && this.deps.isSystemSender(message.senderUserId));
      return;
    }
    switch (c.kind) {
      case 'voice':
        if (c.localPath !== '' && this.deps.localFileExists(c.localPath)) {
          this.deps.startPlayAudioFile(c.localPath);
        } else {
          this.deps.startPlayAudioUrl(c.remoteUrl);
          this.client.downloadMediaMessage(message).catch((e: unknown) => this.deps.report(e));
        }
        return;
      case 'sight':
        this.deps.push('/video_play', message);
        return;
      case 'richContent':
        this.deps.openWeb(c.title, c.url, false);
        return;
      case 'reference':
        this.tapQuote(message, c.referMsg);
        return;
      case 'image':
      case 'gif':
        this.deps.openImagePreview(message);
        return;
      case 'file':
        this.deps.push('/file_preview', message);
        return;
      case 'combine':
        this.openCombine(message, c).catch((e: unknown) => this.deps.report(e));
        return;
      default:
    }
  }

  private tapQuote(message: Message, quoted: MessageContent | undefined): void {
    if (!quoted) return;
    // the page gets the quoted content as the message's; the list keeps its record
    if (quoted.kind === 'image') this.deps.push('/image_preview', { ...message, content: quoted });
    else if (quoted.kind === 'file') this.deps.push('/file_preview', { ...message, content: quoted });
    else if (quoted.kind === 'richContent') this.deps.openWeb(quoted.title, quoted.url, false);
  }

  /**
   * A forwarded record is a peer's page: its local copy only inert, else its web address as a web page (without
   * the bridge). A local path is used only when this client wrote it: a record it sent, or one it downloaded to the
   * place its address names; a path in another user's message could name any file of the cache.
   */
  private async openCombine(message: Message, c: CombineMessage): Promise<void> {
    const title = this.deps.combineTitle(c);
    if (c.localPath !== '' && (await this.ownLocalPath(message, c)) && this.deps.localFileExists(c.localPath)) {
      this.deps.openCombineFile(title, c.localPath);
      return;
    }
    if (c.remoteUrl === '') {
      this.deps.openWeb(title, '', false);
      return;
    }
    const local = await this.deps.combineLocalPath(c.remoteUrl);
    if (this.deps.localFileExists(local)) this.deps.openCombineFile(title, local);
    else this.deps.openWeb(title, isWebAddress(c.remoteUrl) ? c.remoteUrl : '', false);
  }

  private async ownLocalPath(message: Message, c: CombineMessage): Promise<boolean> {
    if (message.messageDirection === 1) return true;
    return c.remoteUrl !== '' && c.localPath === (await this.deps.combineLocalPath(c.remoteUrl));
  }

  // ---- IM events ----

  onMessageDestructing(message: Message, remain: number): void {
    const id = message.messageId;
    this.deps.bus().commit(IMEvents.burnMessage, { messageId: id, remainDuration: remain });
    this.deps.log(`${LOG} onMessageDestructing ${id} ${remain}`);
    this.host.burnCountdowns.set(id, remain);
    if (remain !== 0 || !this.host.mounted) return;
    void this.host.onGetHistoryMessages();
    if (this.host.messages.some((m) => m.messageId === id)) {
      this.setMessages(this.host.messages.filter((m) => m.messageId !== id));
    }
    this.host.burnCountdowns.delete(id);
    this.host._refreshMessageContentListUI();
  }

  onRecallMessageReceived(message: Message | undefined): void {
    if (!message || message.targetId !== this.host.targetId || !this.host.mounted) return;
    this.host._insertOrReplaceMessage(message);
  }

  onDownloadMediaMessageResponse(code: number, message: Message): void {
    if (code === ImErrorCode.success && message) this._replaceMeidaMessage(message);
  }

  _replaceMeidaMessage(message: Message): void {
    const [newest, ...rest] = this.host.messages;
    if (!newest || newest.messageId !== message.messageId || !REPLACEABLE_MEDIA.has(newest.content.kind)) return;
    this.setMessages([message, ...rest]);
  }

  onBlockMessage(argument: unknown): void {
    const info = readBlockedInfo(argument);
    if (!info) {
      this.deps.log(`${LOG} BlockMessage 无法读取`);
      return;
    }
    this.showShortToast(blockedNotice(info), BLOCKED_TOAST_S);
  }
}
