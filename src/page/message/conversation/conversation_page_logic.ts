/*
 * Keeps one open conversation in step with the IM client. start() registers the bus listeners and
 * client slots, then asks for the first page and the draft; events, pages and sent messages all
 * end in `messages`, and each change there is passed on to the list state. Pages and sent messages
 * get in only while `mounted` is true, and pages only if no reload began since they were asked.
 * The input bar reports text, status and recordings through delegate calls, and taps on messages
 * go on to the message actions. dispose() undoes what start() set up.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IMBaseInfo } from '../../../model/im/im_base_info';
import type { IMGroupInfo } from '../../../model/im/im_group_info';
import type { IMUserInfo } from '../../../model/im/im_user_info';
import type {
  GifMessage,
  ImageMessage,
  ImCallbacks,
  ImClient,
  Message,
  MessageContent,
  TextMessage,
  VoiceMessage,
} from '../../../platform/im/im_client';
import { ImErrorCode } from '../../../platform/im/im_client';
import { MessageContentListState } from '../item/message_content_list';
import { IMEvents, type IMEventCallback } from '../util/event_bus';
import {
  type BottomInputBarDelegate,
  BottomInputBarLogic,
  type BottomInputBarDeps,
  InputBarStatus,
  inputBarStatusText,
} from './bottom_input_bar_logic';
import { MessageActions, type MessageActionsDeps } from './message_actions';

/**
 * Requested and compared: a local page shorter than this is taken as the end of the store and
 * sends the paging on to the cloud.
 */
export const HISTORY_PAGE_SIZE = 20;
/** The cloud has nothing older: this code, or success with an empty page. */
export const REMOTE_HISTORY_END_CODE = ImErrorCode.remoteHistoryExhausted;
export const PRIVATE_TYPE = 1;
/**
 * Mentions and the per-message receipt responses on arrival are for this type alone.
 */
export const GROUP_TYPE = 3;
export const TYPING_TEXT = 'RC:TxtMsg';
/**
 * Names just the kind of typing; the voice message itself is sent as 'RC:HQVCMsg'.
 */
export const TYPING_VOICE = 'RC:VcMsg';
export const MENTIONED_CONTENT = '这是 mentionedContent';

/**
 * VoiceRecorder is more than an overlay: dispose() takes it as the sign that a recording is still
 * running and has to be cancelled.
 */
export const ConversationStatus = { Normal: 'Normal', VoiceRecorder: 'VoiceRecorder' } as const;
export type ConversationStatus = (typeof ConversationStatus)[keyof typeof ConversationStatus];

/** The emoji panel, in its order. */
export const EMOJI_LIST: readonly string[] = [
  ...'😃 😀 😊 ☺ 😉 😍 😘 😚 😜 😝 😳 😁 😔 😌 😒 😟 😞 😣 😢 😂 😭 😪 😰 😅 😓 😫 😩 😨 😱 😡 😤 😖 😆 😋 😷 😎 😴 😲 😵 😈 👿 😯 😬 😕 😶 😇 😏 😑 🙈 🙉 🙊 👽 💩 ❤ 💔 🔥 💢 💤 🚫 ⭐ ⚡ 🌙 ☀ ⛅ ☁ ❄ ☔ ⛄ 👍 👎 🤝 👌 👊 ✊ ✌ ✋ 🙏 ☝ 👏 💪 👪 👫 👼 🐴 🐶 🐷 👻 🌹 🌻 🌲 🎄 🎁 🎉 💰 🎂 🍖 🍚 🍦 🍫 🍉 🍷 🍻 ☕ 🏀 ⚽ 🏂 🎤 🎵 🎲 🀄 👑 💄 💋 💍 📚 🎓 ✏ 🏡 🚿 💡 📞 📢 🕖 ⏰ ⏳ 💣 🔫 💊 🚀 🌏'.split(
    ' ',
  ),
];

type Slot =
  | 'onMessageSend'
  | 'onMessageDestructing'
  | 'onTypingStatusChanged'
  | 'onRecallMessageReceived'
  | 'onDownloadMediaMessageResponse';
/**
 * Filling the slots and clearing them both walk this list, so a slot added to the type alone would
 * be neither set nor freed.
 */
const SLOTS: readonly Slot[] = [
  'onMessageSend',
  'onMessageDestructing',
  'onTypingStatusChanged',
  'onRecallMessageReceived',
  'onDownloadMediaMessageResponse',
];

/**
 * Narrowed to the calls made from here and the callback slots, so a fake client needs nothing
 * beyond these.
 */
export type ConversationClient = Pick<
  ImClient,
  | 'getHistoryMessage'
  | 'getRemoteHistoryMessages'
  | 'getMessage'
  | 'sendMessage'
  | 'sendTypingStatus'
  | 'sendReadReceiptMessage'
  | 'syncConversationReadStatus'
  | 'sendReadReceiptResponse'
  | 'messageBeginDestruct'
  | 'getTextMessageDraft'
  | 'saveTextMessageDraft'
> &
  Pick<ImCallbacks, Slot>;

/** Pictures, the recorder and the player the bottom area and the close use. */
export interface ConversationMedia {
  startRecordAudio(): Promise<void>;
  /**
   * The recording comes through the callback, not the promise, and its path may be undefined.
   */
  stopRecordAudio(onFinished: (path: string | undefined, seconds: number) => void): Promise<void>;
  stopPlayAudio(): void;
  /** Ends a press without a message: the screen closed under it. */
  cancelRecordAudio(): Promise<void>;
  pickImage(): Promise<string | undefined>;
  takePhoto(): Promise<string | undefined>;
  /** Writes a picture file to the device's gallery; true when it was written. */
  saveToGallery(path: string): Promise<boolean>;
}

/**
 * The client, the bus and the media are given as functions and asked for by the methods that need
 * them; the logic stores none of them.
 */
export interface ConversationDeps {
  client: () => ConversationClient;
  bus: () => {
    addListener(name: string, callback: IMEventCallback): void;
    removeListener(name: string): void;
    commit(name: string, argument?: unknown): void;
  };
  media: () => ConversationMedia;
  /** 2 for the official account, 1 for every other id. */
  identifier: (targetId: string) => number;
  specialAlias: (targetId: string) => string | undefined;
  ownUid: () => string;
  cachedUser: (uid: string) => IMUserInfo | undefined;
  cachedGroup: (id: string) => IMGroupInfo | undefined;
  getUserInfo: (uid: string, callback: (info: IMUserInfo) => void) => void;
  getGroupInfo: (id: string) => Promise<IMGroupInfo>;
  updateDBUserInfo: (uid: string) => void;
  clearUnread: (conversationType: number, targetId: string) => Promise<boolean>;
  log: (line: string) => void;
  report: (error: unknown) => void;
  /** What the message actions reach (menu, toasts, players, pages); the view passes the app's. */
  actions?: () => MessageActionsDeps;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof says 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Event arguments are untyped. This checks the fields the list depends on: the id to match rows,
 * the target to filter, the time to sort. The other fields are not checked.
 */
function isMessage(v: unknown): v is Message {
  return (
    isObject(v) &&
    typeof v.messageId === 'number' &&
    typeof v.targetId === 'string' &&
    typeof v.sentTime === 'number' &&
    isObject(v.content)
  );
}

/**
 * Messages with equal times keep their order, since Array.prototype.sort is stable.
 */
const newestFirst = (a: Message, b: Message) => b.sentTime - a.sentTime;

/** The mention ids the text holds, each once, in the order they were added. */
export function mentionsIn(text: string, ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) if (text.includes(id) && !out.includes(id)) out.push(id);
  return out;
}

/** The content of a picked picture: a path ending in "gif" goes as GIF. */
export function pictureContent(path: string): ImageMessage | GifMessage {
  // Case counts and the file's content is not looked at: "/tmp/a.gif" goes as GIF, "/tmp/a.GIF" as
  // a picture.
  if (path.endsWith('gif')) {
    return {
      kind: 'gif',
      objectName: 'RC:GIFMsg',
      localPath: path,
      remoteUrl: '',
      width: 0,
      height: 0,
      burnDuration: 0,
    };
  }
  return { kind: 'image', objectName: 'RC:ImgMsg', content: '', localPath: path, imageUri: '', burnDuration: 0 };
}

/**
 * The conversation screen's state: one conversation, its loaded history (newest first), the IM events while the
 * screen is open, the bottom area's sends. The page and the room's sheet draw it.
 */
export class ConversationPageLogic implements BottomInputBarDelegate {
  static readonly logName = 'example.ConversationPage';

  readonly conversationType: number;
  readonly targetId: string;
  /**
   * True when the conversation was taken from the fallback because no arguments were passed.
   */
  readonly withoutRoute: boolean;
  /**
   * Replaced as a whole by this class, because the reference is what is observed; a change inside
   * the array would redraw nothing.
   */
  messages: Message[] = [];
  /**
   * Set when the cloud reports its end; it blocks local and cloud paging alike until a reload
   * takes it back.
   */
  noMoreHistory = false;
  isFirstLoad = true;
  draftText = '';
  conversationStatus: ConversationStatus = ConversationStatus.Normal;
  /**
   * Undefined until the input bar reports its first status, which onTapAway() treats like nothing
   * being open.
   */
  inputBarStatus: InputBarStatus | undefined;
  peerInfo: IMBaseInfo | undefined;
  multiSelect = false;
  selectedIds: number[] = [];
  /**
   * Collected by long presses on portraits. An id may stay here after its text was deleted, so
   * sending filters them against the text.
   */
  mentionIds: string[] = [];
  /**
   * The sent time of the oldest loaded message, from which the cloud is asked for older ones.
   */
  historyAnchorTime = 0;
  readonly burnCountdowns = new Map<number, number | null>();
  readonly messageContentList: MessageContentListState;
  readonly inputBar: BottomInputBarLogic;
  readonly actions: MessageActions;
  emojiList: readonly string[] = [];
  /** Bumped by each rebuild of the screen. */
  generation = 0;
  /**
   * True from start() to dispose(); late answers look at it before they touch the list.
   */
  mounted = false;
  /** Bumped by each full reload: older pages asked before it are stale when they come back. */
  private reloads = 0;
  /**
   * The two sets hold different keys: message ids for local pages here, sent times for cloud pages
   * below.
   */
  private readonly localInFlight = new Set<number>();
  private readonly remoteInFlight = new Set<number>();
  /** Per newest-page read under way, the messages shown or changed meanwhile: the read may predate them. */
  private readonly newSinceRead = new Set<Map<number, Message>>();
  /**
   * The very functions put into the client's slots, kept so that dispose() can recognise its own
   * by identity.
   */
  private readonly handlers: Partial<Pick<ImCallbacks, Slot>> = {};

  constructor(
    args: { conversationType: number; targetId: string } | undefined,
    fallback: { conversationType: number; targetId: string },
    private readonly deps: ConversationDeps,
    barDeps: Omit<BottomInputBarDeps, 'recorder'>,
  ) {
    this.withoutRoute = args === undefined;
    const map = args ?? fallback;
    this.messageContentList = new MessageContentListState(
      this,
      this.messages,
      this.multiSelect,
      this.selectedIds,
      this.burnCountdowns,
    );
    this.conversationType = map.conversationType;
    this.targetId = map.targetId;
    // The recorder is passed as a function, so it is looked up when the bar asks for it and not
    // while the screen is being built.
    this.inputBar = new BottomInputBarLogic(this, { ...barDeps, recorder: () => this.deps.media() });
    // `actions` is optional in the dependencies; this throws when it is absent instead of handing
    // on undefined.
    this.actions = new MessageActions(this, () => {
      const wired = this.deps.actions?.();
      if (!wired) throw new Error('message actions are not wired');
      return wired;
    });
    // Fields left out here, such as the draft and the selected ids, redraw nothing by themselves.
    // Messages and the peer are observed by reference, so their objects stay plain.
    makeObservable<ConversationPageLogic>(this, {
      messages: observableRef,
      conversationStatus: observable,
      inputBarStatus: observable,
      peerInfo: observableRef,
      multiSelect: observable,
      generation: observable,
    });
  }

  get isOfficial(): boolean {
    return this.deps.identifier(this.targetId) !== 1;
  }

  /** The title: the special alias, else the peer's, else nothing. */
  get title(): string {
    return this.deps.specialAlias(this.targetId) ?? this.peerInfo?.alias ?? '';
  }

  private get client(): ConversationClient {
    return this.deps.client();
  }

  /** Opening: the peer, the IM events, the first page, the panels and the draft, fresh user cards. */
  start(): void {
    // Has to come first, because answers to the requests below are dropped while this is false.
    this.mounted = true;
    this.setInfo();
    // Listeners go in before the first page is asked, so a message that arrives during that read
    // is noticed and kept.
    this._addIMHandler();
    void this.onGetHistoryMessages();
    this._initExtentionWidgets();
    void this.onGetTextMessageDraft();
    if (this.conversationType === PRIVATE_TYPE) {
      this.deps.updateDBUserInfo(this.deps.ownUid());
      this.deps.updateDBUserInfo(this.targetId);
    }
  }

  setInfo(): void {
    if (this.conversationType === PRIVATE_TYPE) {
      // A card from the cache ends the lookup: no request is made, and no extra rebuild either. A
      // fetched card comes later and asks for one itself.
      const cached = this.deps.cachedUser(this.targetId);
      if (cached) {
        this.setPeer(cached);
        return;
      }
      this.deps.getUserInfo(this.targetId, (info) => {
        this.setPeer(info);
        this._refreshUI();
      });
      return;
    }
    // Every type other than private is looked up as a group.
    const group = this.deps.cachedGroup(this.targetId);
    if (group) {
      this.setPeer(group);
      return;
    }
    this.deps
      .getGroupInfo(this.targetId)
      .then((info) => {
        this.setPeer(info);
        this._refreshUI();
      })
      .catch((e: unknown) => this.deps.report(e));
  }

  private setPeer(info: IMBaseInfo): void {
    runInAction(() => {
      this.peerInfo = info;
    });
  }

  /**
   * An error thrown by a callback is reported here and does not run on into the bus. This covers
   * the synchronous part only; promises started by a callback handle their own failures.
   */
  private on(name: string, callback: (argument: unknown) => void): void {
    this.deps.bus().addListener(name, (argument) => {
      try {
        callback(argument);
      } catch (e) {
        this.deps.report(e);
      }
    });
  }

  _addIMHandler(): void {
    this.on(IMEvents.receiveMessage, (argument) => {
      const message = isObject(argument) ? argument.message : undefined;
      if (!isMessage(message)) {
        this.deps.log(`${ConversationPageLogic.logName} 收到的消息无法读取`);
        return;
      }
      if (message.targetId === this.targetId) this._insertOrReplaceMessage(message);
      // Follows the insert, so that a new message is already in the list when the read mark is
      // taken from it. A message for another conversation gets here too and repeats the present
      // mark.
      this._sendReadReceipt();
    });
    this.on(IMEvents.receiveReadReceipt, (argument) => {
      // This event names the conversation in tId, the receipt events below in targetId. The reload
      // replaces the list with the newest page, so older pages loaded before are dropped and paged
      // in again on demand.
      if (isObject(argument) && argument.tId === this.targetId) void this.onGetHistoryMessages();
    });
    this.on(IMEvents.receiveReceiptRequest, (argument) => {
      if (!isObject(argument) || argument.targetId !== this.targetId) return;
      // Without a readable id the requests still open are answered all the same.
      this._sendReadReceiptResponse(typeof argument.messageUId === 'string' ? argument.messageUId : undefined);
    });
    this.on(IMEvents.receiveReceiptResponse, (argument) => {
      if (isObject(argument) && argument.targetId === this.targetId) void this.onGetHistoryMessages();
    });
    this.on(IMEvents.forwardMessageEnd, () => this.onForwardMessageEnd());
    this.on(IMEvents.blockMessage, (argument) => this.onBlockMessage(argument));
    this.on(IMEvents.startVoice, () => {});
    this.on(IMEvents.stopVoice, () => {});

    this.handlers.onMessageSend = (messageId, status, code) => this.onMessageSend(messageId, status, code);
    this.handlers.onMessageDestructing = (message, remain) => this.onMessageDestructing(message, remain);
    this.handlers.onTypingStatusChanged = (type, targetId) => {
      if (type === this.conversationType && targetId === this.targetId) this._refreshUI();
    };
    this.handlers.onRecallMessageReceived = (message) => this.onRecallMessageReceived(message);
    this.handlers.onDownloadMediaMessageResponse = (code, _progress, _id, message) =>
      this.onDownloadMediaMessageResponse(code, message);
    const client = this.client;
    // A slot holds one function, so this takes it over from whoever had it before; the screen
    // opened last gets the callbacks.
    for (const slot of SLOTS) (client as Record<Slot, unknown>)[slot] = this.handlers[slot];
  }

  // ---- history ----

  async onGetHistoryMessages(): Promise<void> {
    // Of two overlapping reloads only the later one may write: the earlier finds the counter moved
    // on when its answer comes.
    const reload = ++this.reloads;
    const meanwhile = new Map<number, Message>();
    // Registered before the request goes out; from here until the read ends,
    // _insertOrReplaceMessage() notes each message in it.
    this.newSinceRead.add(meanwhile);
    let list: Message[] | undefined;
    try {
      // -1 stands for no anchor and asks for the newest page.
      list = await this.client.getHistoryMessage(this.conversationType, this.targetId, -1, HISTORY_PAGE_SIZE);
    } catch (e) {
      this.deps.report(e);
      list = undefined;
    } finally {
      // Taken out on success and failure alike, or later messages would go on filling a map that
      // nobody reads.
      this.newSinceRead.delete(meanwhile);
    }
    if (!this.mounted || reload !== this.reloads) return;
    if (list) {
      // a message that came in (or changed) while the store was read is kept, in its newest form
      const page = list.map((m) => meanwhile.get(m.messageId) ?? m);
      const held = new Set(page.map((m) => m.messageId));
      // A page read as 2, 1 while 3 arrived becomes 2, 1, 3, and the sort below turns it into 3,
      // 2, 1. Without this step the new row would disappear with the reload.
      for (const m of meanwhile.values()) if (!held.has(m.messageId)) page.push(m);
      this.setMessages(page.sort(newestFirst));
    }
    // Reached after a failed read as well: the rows stay as they were, paging is open again and
    // the first load counts as done.
    this.noMoreHistory = false;
    // Needs the new rows in place, since the mark is taken from them, and has to run before
    // isFirstLoad is cleared below.
    if (this.isFirstLoad) this._sendReadReceipt();
    this._refreshMessageContentListUI();
    this.isFirstLoad = false;
  }

  willpullMoreHistoryMessage(): void {
    this._pullMoreHistoryMessage();
  }

  _pullMoreHistoryMessage(): void {
    // The list is newest first, so its last entry is the oldest: with the rows 45 to 26 the next
    // page is asked from id 26. An empty list has nothing to page from.
    const oldest = this.messages[this.messages.length - 1];
    if (!oldest) return;
    let id = -1;
    if (oldest.messageId >= 1) {
      this.historyAnchorTime = oldest.sentTime;
      id = oldest.messageId;
    }
    void this.onLoadMoreHistoryMessages(id);
  }

  async onLoadMoreHistoryMessages(messageId: number): Promise<void> {
    // one page per anchor: the edge reports every scroll step while it stays reached
    if (this.noMoreHistory || this.localInFlight.has(messageId)) return;
    this.localInFlight.add(messageId);
    // Read but not raised: a page is stale once a reload has begun after it was asked.
    const reload = this.reloads;
    let list: Message[] | undefined;
    try {
      list = await this.client.getHistoryMessage(this.conversationType, this.targetId, messageId, HISTORY_PAGE_SIZE);
    } catch (e) {
      this.deps.report(e);
    } finally {
      // Freed before the checks below can return, so a failed page can be asked again from the
      // same anchor.
      this.localInFlight.delete(messageId);
    }
    if (!list || !this.mounted || reload !== this.reloads) return;
    this.appendOlder(list);
    // A short page means the store holds nothing older. The anchor is read after the rows were
    // appended: with 39 stored, the second page brings 19, and the time of message 1 becomes the
    // cloud's starting point.
    if (list.length < HISTORY_PAGE_SIZE) {
      const oldest = this.messages[this.messages.length - 1];
      if (oldest) this.historyAnchorTime = oldest.sentTime;
      // Not awaited, so the local rows are drawn without waiting for the cloud.
      void this.onLoadRemoteHistoryMessages();
    }
    if (list.length > 0) this._refreshMessageContentListUI();
  }

  async onLoadRemoteHistoryMessages(): Promise<void> {
    // Copied because the field may move while the request is out, and the key released at the end
    // must be the one that was added.
    const anchor = this.historyAnchorTime;
    if (this.noMoreHistory || this.remoteInFlight.has(anchor)) return;
    this.remoteInFlight.add(anchor);
    const reload = this.reloads;
    let answer: { messages: Message[] | undefined; code: number };
    try {
      answer = await this.client.getRemoteHistoryMessages(
        this.conversationType,
        this.targetId,
        anchor,
        HISTORY_PAGE_SIZE,
      );
    } catch (e) {
      this.deps.report(e);
      // The finally block still frees the anchor, and paging stays open for another try.
      return;
    } finally {
      this.remoteInFlight.delete(anchor);
    }
    if (!this.mounted || reload !== this.reloads) return;
    if (answer.code === REMOTE_HISTORY_END_CODE) {
      this.noMoreHistory = true;
      return;
    }
    // Any other failure code ends just this attempt; the next arrival at the edge asks the cloud
    // again.
    if (answer.code !== ImErrorCode.success || !answer.messages) return;
    if (answer.messages.length === 0) {
      this.noMoreHistory = true;
      return;
    }
    this.appendOlder(answer.messages);
    this._refreshMessageContentListUI();
  }

  // ---- read receipts ----

  _sendReadReceipt(): void {
    if (this.conversationType === PRIVATE_TYPE) {
      // Direction 2 marks received messages, and the newest stands first, so the first match is
      // the latest one received. Own messages cannot serve as the read mark.
      const newest = this.messages.find((m) => m.messageDirection === 2);
      if (!newest) return;
      const { conversationType: type, targetId: id } = this;
      // Makes one logger per call name; code 0 is logged as success, any other code as a failure
      // with its number.
      const logCode = (what: string) => (code: number) =>
        this.deps.log(`${ConversationPageLogic.logName} ${what} ${code === 0 ? '成功' : `失败 ${code}`}`);
      // This call and the next carry the same time but run apart: neither waits for the other, and
      // a failure of one does not hold back the second.
      this.client
        .sendReadReceiptMessage(type, id, newest.sentTime)
        .then(logCode('sendReadReceiptMessage'), (e: unknown) => this.deps.report(e));
      this.client
        .syncConversationReadStatus(type, id, newest.sentTime)
        .then(logCode('syncConversationReadStatus'), (e: unknown) => this.deps.report(e));
    } else if (this.conversationType === GROUP_TYPE) {
      // A group gets no time mark. Instead the requests still open among the loaded rows are
      // answered.
      this._sendReadReceiptResponse(undefined);
    }
  }

  _sendReadReceiptResponse(messageUId: string | undefined): void {
    // Two ways in: the message asked for by its id, whatever its state, and received messages with
    // a request not yet answered. The check for undefined matters, since a row without a
    // messageUId would otherwise match a call that names none.
    const picked = this.messages.filter(
      (m) =>
        (messageUId !== undefined && m.messageUId === messageUId) ||
        (m.readReceiptInfo?.isReceiptRequestMessage === true &&
          m.readReceiptInfo.hasRespond === false &&
          m.messageDirection === 2),
    );
    if (picked.length === 0) return;
    this.client.sendReadReceiptResponse(this.conversationType, this.targetId, picked).then(
      (code) => this.deps.log(`${ConversationPageLogic.logName} sendReadReceiptResponse ${code}`),
      (e: unknown) => this.deps.report(e),
    );
  }

  // ---- the list ----

  private setMessages(list: Message[]): void {
    runInAction(() => {
      this.messages = list;
    });
  }

  /** An older page goes below the rows; a local page asked while a cloud page was stored may repeat some. */
  private appendOlder(page: Message[]): void {
    // a set of the page's ids, not of the whole history: paging to the oldest of thousands would otherwise build
    // one per page, and their garbage is what the next scroll's collection pays for
    const fresh = new Set<number>();
    for (const m of page) fresh.add(m.messageId);
    // What is left afterwards are the ids of the page that no row shows yet.
    for (const m of this.messages) fresh.delete(m.messageId);
    if (fresh.size === 0) return;
    // Set.delete() is true only the first time, so the filter also drops repeats within the page:
    // ids 51, 50, 1, 51 with 1 already shown keep one 51 and one 50.
    const older = page.filter((m) => fresh.delete(m.messageId)).sort(newestFirst);
    this.setMessages(this.messages.concat(older));
  }

  _refreshUI(): void {
    // An answer that comes after the close may still ask for a rebuild; it stops here.
    if (!this.mounted) return;
    runInAction(() => {
      this.generation += 1;
    });
  }

  _refreshMessageContentListUI(): void {
    // The list state works on the data it is given, so a change to `messages` shows in it only
    // after this call.
    this.messageContentList.updateData(this.messages, this.multiSelect, this.selectedIds);
  }

  _insertOrReplaceMessage(message: Message): void {
    // Noted for every newest-page read under way; when such a page comes in, this object replaces
    // the page's copy of the same id.
    for (const meanwhile of this.newSinceRead) meanwhile.set(message.messageId, message);
    const at = this.messages.findIndex((m) => m.messageId === message.messageId);
    if (at >= 0) {
      // The row keeps its place, as for a changed send status. map() builds a new array, which the
      // observed reference needs.
      this.setMessages(this.messages.map((m, i) => (i === at ? message : m)));
      // the list's own copy too: a reload that ran while the message was sending left the older one there
      this._refreshMessageContentListUI();
      this.messageContentList.refreshItem(message);
      return;
    }
    // An id not shown yet goes to the front, the newest end.
    this.setMessages([message, ...this.messages]);
    this._refreshMessageContentListUI();
  }

  _showExtraCenterWidget(status: ConversationStatus): void {
    runInAction(() => {
      this.conversationStatus = status;
    });
    this._refreshUI();
  }

  // ---- the bottom area ----

  _initExtentionWidgets(): void {
    this.emojiList = EMOJI_LIST;
  }

  async onGetTextMessageDraft(): Promise<void> {
    let draft: string | undefined;
    try {
      draft = await this.client.getTextMessageDraft(this.conversationType, this.targetId);
    } catch (e) {
      this.deps.report(e);
      return;
    }
    if (!this.mounted) return;
    this.draftText = draft ?? '';
    // An empty draft leaves the field alone. A non-empty one counts as a text change there, so
    // opening with a draft also sends a typing notice.
    if (draft) this.inputBar.setTextContent(draft);
  }

  inputStatusDidChange(status: InputBarStatus): void {
    runInAction(() => {
      this.inputBarStatus = status;
    });
    this.deps.log(`${ConversationPageLogic.logName} ${inputBarStatusText(status)}`);
    this.inputBar.refreshUI();
    this._refreshUI();
  }

  /** A tap that no control took: the keyboard goes, an open panel closes. */
  onTapAway(): void {
    this.inputBar.focus.unfocus();
    const s = this.inputBarStatus;
    // Voice mode is no open panel and stays as it is; only the remaining modes fall back to
    // Normal.
    if (s !== undefined && s !== InputBarStatus.Normal && s !== InputBarStatus.Voice) {
      runInAction(() => {
        this.inputBarStatus = InputBarStatus.Normal;
      });
      // The bar keeps a status of its own, so both have to be set to stay equal.
      this.inputBar.setStatusQuietly(InputBarStatus.Normal);
      this._refreshUI();
    }
  }

  onTextChange(text: string): void {
    // Held in memory while typing; the client's stored draft is written in dispose().
    this.draftText = text;
    this.typing(TYPING_TEXT);
  }

  private typing(kind: string): void {
    this.client.sendTypingStatus(this.conversationType, this.targetId, kind).catch((e: unknown) => this.deps.report(e));
  }

  private async send(content: MessageContent): Promise<Message | undefined> {
    // Changes the object passed in, so callers must hand over content that nobody else keeps.
    if (this.conversationType === PRIVATE_TYPE) content.burnDuration = 0;
    const message = await this.client.sendMessage(this.conversationType, this.targetId, content);
    return message;
  }

  willSendText(text: string): void {
    void this.sendText(text).catch((e: unknown) => this.deps.report(e));
  }

  private async sendText(text: string): Promise<void> {
    const quote = this.inputBar.getReferenceMessage();
    // With a quote, the quote's content is copied and its text replaced by the typed one. The copy
    // keeps the changes made below away from the object the bar still holds.
    const content: MessageContent = quote
      ? { ...quote, content: text }
      : ({ kind: 'text', objectName: 'RC:TxtMsg', content: text, burnDuration: 0 } satisfies TextMessage);
    if (this.conversationType === GROUP_TYPE) {
      // An id whose text was deleted before sending is left out here; with none left, no mention
      // data is added at all.
      const ids = mentionsIn(text, this.mentionIds);
      if (ids.length > 0) content.mentionedInfo = { type: 2, userIdList: ids, mentionedContent: MENTIONED_CONTENT };
    }
    const message = await this.send(content);
    // Reached only when the send was answered. If it is rejected, the mentions and the quote stay
    // for another try.
    this.mentionIds = [];
    this.inputBar.clearReferenceMessage();
    if (message && this.mounted) this._insertOrReplaceMessage(message);
  }

  willStartRecordVoice(): void {
    this._showExtraCenterWidget(ConversationStatus.VoiceRecorder);
    this.typing(TYPING_VOICE);
  }

  willStopRecordVoice(): void {
    this._showExtraCenterWidget(ConversationStatus.Normal);
  }

  willSendVoice(path: string, seconds: number): void {
    const content: VoiceMessage = {
      kind: 'voice',
      objectName: 'RC:HQVCMsg',
      localPath: path,
      remoteUrl: '',
      duration: seconds,
      burnDuration: 0,
    };
    void this.sendAndMerge(content);
  }

  /**
   * Reports a failure and then resolves, so callers may await it or let it run. The message is
   * merged only if the client returned one and the screen is still open.
   */
  private async sendAndMerge(content: MessageContent): Promise<void> {
    try {
      const message = await this.send(content);
      if (message && this.mounted) this._insertOrReplaceMessage(message);
    } catch (e) {
      this.deps.report(e);
    }
  }

  /** "相册": a picked picture. */
  async pickFromAlbum(): Promise<void> {
    const path = await this.deps.media().pickImage();
    // A cancelled picker gives undefined, and nothing is sent.
    if (!path) return;
    await this.sendAndMerge(pictureContent(path));
  }

  /** "相机": the photo also goes to the gallery. */
  async takeFromCamera(): Promise<void> {
    const path = await this.deps.media().takePhoto();
    if (!path) return;
    this._saveImage(path.split('file://').join(''));
    // Overrides the kind and object name, so a photo whose name ends in "gif" still goes as a
    // picture.
    await this.sendAndMerge({ ...pictureContent(path), kind: 'image', objectName: 'RC:ImgMsg' } as MessageContent);
  }

  _saveImage(path: string): void {
    this.deps
      .media()
      .saveToGallery(path)
      .then(
        (ok) => this.deps.log(`${ConversationPageLogic.logName} 保存图片 ${ok ? '成功' : '失败'}`),
        (e: unknown) => this.deps.report(e),
      );
  }

  // ---- IM client slots ----

  private onMessageSend(messageId: number, status: number, code: number): void {
    this.deps.log(`${ConversationPageLogic.logName} onMessageSend ${messageId} ${status} ${code}`);
    // The callback brings an id and a status but no record, so the whole message is read again. It
    // may belong to another conversation, hence the check of the target before merging.
    this.client.getMessage(messageId).then(
      (message) => {
        if (message && message.targetId === this.targetId && this.mounted) this._insertOrReplaceMessage(message);
      },
      (e: unknown) => this.deps.report(e),
    );
  }

  private onMessageDestructing(message: Message, remain: number): void {
    this.actions.onMessageDestructing(message, remain);
  }

  private onRecallMessageReceived(message: Message | undefined): void {
    this.actions.onRecallMessageReceived(message);
  }

  private onDownloadMediaMessageResponse(code: number, message: Message): void {
    this.actions.onDownloadMediaMessageResponse(code, message);
  }

  private onBlockMessage(argument: unknown): void {
    this.actions.onBlockMessage(argument);
  }

  private onForwardMessageEnd(): void {
    this.actions.leaveMultiSelect();
  }

  // ---- the list's and the tool bar's calls: the message actions answer them ----

  didTapMessageItem(message: Message): void {
    this.actions.didTapMessageItem(message);
  }

  didTapItem(message: Message): void {
    // Selection works as a toggle: a second tap on the same message takes its id out again.
    // Outside multi-select a tap changes nothing.
    if (!this.multiSelect) return;
    const at = this.selectedIds.indexOf(message.messageId);
    if (at >= 0) this.selectedIds.splice(at, 1);
    else this.selectedIds.push(message.messageId);
  }

  didTapReSendMessage(message: Message): void {
    void this.actions.didTapReSendMessage(message);
  }

  didLongPressMessageItem(message: Message, position: { x: number; y: number }): void {
    this.actions.didLongPressMessageItem(message, position);
  }

  didTapUserPortrait(_userId: string): void {}

  didLongPressUserPortrait(userId: string): void {
    if (this.conversationType === GROUP_TYPE) {
      this.inputBar.setTextContent(`@${userId} `);
      this.mentionIds.push(userId);
    }
    this.deps.log(`${ConversationPageLogic.logName} didLongPressUserPortrait ${userId}`);
  }

  messageBeginDestruct(message: Message): void {
    this.client.messageBeginDestruct(message).catch((e: unknown) => this.deps.report(e));
  }

  didTapDelete(): void {
    void this.actions.didTapDelete();
  }

  // ---- closing ----

  /** Closing, in its order: the list takes the events back 10 ms after the dispose event. */
  dispose(): void {
    // A second call, or one without start(), does nothing.
    if (!this.mounted) return;
    // Set before anything else, so answers arriving from here on are dropped.
    this.mounted = false;
    this.inputBar.mounted = false;
    const { conversationType: type, targetId: id } = this;
    // An empty text is written as well, so a draft the user has deleted does not stay stored.
    this.client.saveTextMessageDraft(type, id, this.draftText ?? '').catch((e: unknown) => this.deps.report(e));
    this.deps.clearUnread(type, id).catch((e: unknown) => this.deps.report(e));
    const bus = this.deps.bus();
    bus.commit(IMEvents.conversationPageDispose);
    // Removal takes a name and no callback, so the bus cannot be told whose listener to drop. It
    // therefore has to be finished before the list registers under these names again.
    for (const name of [
      IMEvents.receiveMessage,
      IMEvents.receiveReadReceipt,
      IMEvents.receiveReceiptRequest,
      IMEvents.receiveReceiptResponse,
      IMEvents.blockMessage,
    ]) {
      bus.removeListener(name);
    }
    // A failing recorder or player is reported here, so the listeners and slots below are still
    // released.
    try {
      // The overlay is still up, so a press is under way. It is cancelled rather than stopped,
      // since no message may come from it any more.
      if (this.conversationStatus === ConversationStatus.VoiceRecorder) {
        this.deps
          .media()
          .cancelRecordAudio()
          .catch((e: unknown) => this.deps.report(e));
      }
      this.deps.media().stopPlayAudio();
    } catch (e) {
      this.deps.report(e);
    }
    bus.removeListener(IMEvents.startVoice);
    bus.removeListener(IMEvents.stopVoice);
    bus.removeListener(IMEvents.forwardMessageEnd);
    const client = this.client as Record<Slot, unknown>;
    // a slot another screen has taken since stays with it
    for (const slot of SLOTS) if (client[slot] === this.handlers[slot]) client[slot] = undefined;
  }
}
