import { createElement, type ReactElement } from 'react';
import { SystemMessage } from '../../../model/im/system_message';
import type { Platform } from '../../../platform/device';
import type { ImClient, Message } from '../../../platform/im/im_client';
import {
  ImConnectionStatus,
  ImConversationType,
  ImErrorCode,
  ImNotificationStatus,
} from '../../../platform/im/im_client';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { du } from '../../../platform/toolkit/screen';
import { BaseDialog } from '../../base_dialog/base_dialog';
import { TADialog } from '../../base_dialog/ta_dialog';
import { loadAssetImage } from '../../util/image_loader';
import { RCIMCustomMessageManager } from './rcim_custom_message_manager';
import { AppRoutes } from '../../../routes/app_routes';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What the manager needs of the app; the app wiring supplies the real parts, tests small fakes. */
export interface RCIMManagerDeps {
  client: ImClient;
  /** The IM application key of the environment record. */
  appKey: () => string;
  platform: () => Platform;
  /** "api/im/getToken": the payload, or (code, message) after the network layer has shown the failure. */
  getIMLoginInfo: (onError: (code: string, msg: string) => void, onSuccess: (payload: unknown) => void) => void;
  /** The key-value service: login state and stored texts. */
  store: () => { isLogin(): number; setString(key: string, value: string): Promise<void> };
  messageBus: () => {
    subscribe_broadcastMessageID(owner: string, typeId: string, callback: (content: string) => void): void;
    receive_im_meessage(json: string): void;
    dispose_broadcast(callback: (text: string) => void): void;
  };
  /** The app-wide bus of the user-state events. */
  emitLogout: () => void;
  imBus: () => {
    addListener(name: string, callback: (argument: unknown) => void): void;
    removeListener(name: string): void;
    commit(name: string, argument?: unknown): void;
  };
  nav: { canPop(): boolean; closeUpTo(count: number): void; offNamed(name: string): void };
  /** The two-button notice with the title, the text, "取消" and "确定", each closing it. */
  showNotice: (title: string, content: string) => void;
  /** The counters' holder when one is registered; never creates one. */
  registeredCounters: () => { getImMessageUnreadCount(): void } | undefined;
  /** The "2125" unread-counter handler, given the command's content text. */
  onUnreadCommand: (content: string) => void;
  /** Opens the local user-info database. */
  openUserDb: () => Promise<unknown>;
  /** Senders whose system commands are obeyed. */
  systemSenderIds: () => readonly string[];
  debug: (line: string) => void;
  error: (line: string) => void;
  now?: () => Date;
}

/** One run of connect attempts; the attempt number travels with it. */
interface ConnectChain {
  readonly id: number;
  attempt: number;
  status: 'requestingToken' | 'connecting' | 'waitingRetry' | 'connected' | 'failed' | 'stopped';
}

export const OFFICIAL_USER_ID = '9000000000';
export const OFFICIAL_USER_ALIAS = '官方消息';
export const OFFICIAL_PORTRAIT_ASSET = 'im/tarv_conversation_list_official_user';
export const IM_RETRY_DELAY_MS = 3000;
export const IM_MAX_ATTEMPTS = 10;
export const OTHER_DEVICE_NOTICE_DELAY_MS = 200;
export const OTHER_DEVICE_NOTICE = '该账号在其他设备登录，请重新登录';
/** Enough to close every route a user can have open. */
const CLOSE_ALL_COUNT = 99;
const SIGNED_OUT_CODE = '203';
const COUNTER_OWNER = 'kIMSocketIdentifier2125';
const COUNTER_TYPE_ID = '2125';
const SIGNED_IN = 1;
const ERASED_LOGIN_KEYS = ['uid', 'encpass', 'user_info'];
const COUNTER_KEYS = ['newFriendUnreadCount', 'messageListTRUnreadCount'];
const QUIET_START = /^(\d{1,2}):(\d{2}):(\d{2})$/;

function unawaited(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch((e: unknown) => ErrorZone.report(e));
  } catch (e) {
    ErrorZone.report(e);
  }
}

/** The one place outside the messaging screens that talks to the IM client. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RCIMManager {
  /** Written by the conversation list's life-cycle observer; read when a message arrives. */
  static appLifecycleState: AppLifecycleState = 'resumed';
  static notificationQuietStartTime: Date | undefined;
  static notificationQuietEndTime: Date | undefined;

  private static deps: RCIMManagerDeps | undefined;
  private static configured = false;
  private static chains = 0;
  private static listStatusListener: ((status: number) => void) | undefined;

  static configure(deps: RCIMManagerDeps): void {
    RCIMManager.deps = deps;
  }

  /** The IM client the messaging screens use for everything else. */
  static get client(): ImClient {
    return RCIMManager.need().client;
  }

  /** The conversation list's refresh on status changes; it runs beside the manager's own handling. */
  static setConversationListStatusListener(listener: ((status: number) => void) | undefined): void {
    RCIMManager.listStatusListener = listener;
  }

  // ---- set-up ----

  /** The one-time configuration of the IM client at SDK set-up. */
  static shareInstance(): void {
    const d = RCIMManager.need();
    if (RCIMManager.configured) return;
    RCIMManager.configured = true;
    if (d.platform() === 'android') {
      // every vendor push switch and key stays unset
      d.client.setAndroidPushConfig({}).then(
        () => RCIMManager.configRongCloud(),
        (e: unknown) => ErrorZone.report(e),
      );
    } else {
      RCIMManager.configRongCloud();
    }
  }

  private static configRongCloud(): void {
    const d = RCIMManager.need();
    unawaited(() => d.client.init(d.appKey()));
    RCIMCustomMessageManager.registerCustomMessage(d.client, d.debug);
    unawaited(() => d.openUserDb());
    RCIMManager.rcMessageCallMethod();
  }

  private static rcMessageCallMethod(): void {
    const d = RCIMManager.need();
    const c = d.client;
    c.onMessageReceived = (message, left, hasPackage) => RCIMManager.onMessageReceived(message, left, hasPackage);
    c.onDataReceived = () => {};
    c.onReceiptRequest = (map) => d.imBus().commit('ReceiveReceiptRequest', map);
    c.onReceiptResponse = (map) => d.imBus().commit('ReceiveReceiptResponse', map);
    c.onReadReceiptReceived = (map) => d.imBus().commit('ReceiveReadReceipt', map);
    c.onMessageBlocked = (info) => d.imBus().commit('BlockMessage', info);
    c.onConnectionStatusChange = (status) => RCIMManager.onConnectionStatusChange(status);
    c.onConversationReadStatusSynced = (conversationType, targetId) => {
      RCIMManager.updateImLogicImMessageUnreadCount();
      d.imBus().commit('ReadStatusSynced', { conversationType, targetId });
    };
  }

  // ---- connecting ----

  /** Starts a new chain of at most ten attempts, 3 s apart, while the user stays signed in. */
  static connectRongCloud(): void {
    const chain: ConnectChain = { id: ++RCIMManager.chains, attempt: 0, status: 'requestingToken' };
    RCIMManager.attempt(chain);
  }

  private static move(chain: ConnectChain, status: ConnectChain['status']): void {
    chain.status = status;
    RCIMManager.need().debug(`im connect chain ${chain.id}: ${status} (attempt ${chain.attempt + 1})`);
  }

  private static attempt(chain: ConnectChain): void {
    const d = RCIMManager.need();
    RCIMManager.move(chain, 'requestingToken');
    d.getIMLoginInfo(
      (code) => {
        // the network layer carries out the sign-out of "203" itself
        if (code === SIGNED_OUT_CODE) RCIMManager.move(chain, 'stopped');
        else RCIMManager.failed(chain, 'im连接失败');
      },
      (payload) => {
        const token =
          typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).token : undefined;
        // an answer without a token, or one that came after a sign-out, connects nobody
        if (typeof token !== 'string' || d.store().isLogin() !== SIGNED_IN) {
          RCIMManager.move(chain, 'stopped');
          return;
        }
        RCIMManager.move(chain, 'connecting');
        d.client.connect(token).then(
          ({ code, userId }) => RCIMManager.onConnectResult(chain, code, userId),
          (e: unknown) => {
            ErrorZone.report(e);
            RCIMManager.failed(chain, 'im连接失败');
          },
        );
      },
    );
  }

  private static onConnectResult(chain: ConnectChain, code: number, userId: string): void {
    const d = RCIMManager.need();
    if (code === ImErrorCode.success) {
      d.debug(`userId:${userId} im连接成功`);
    } else if (String(code) === String(ImErrorCode.alreadyConnected)) {
      d.debug(`userId:${userId} im已连接`);
    } else {
      RCIMManager.failed(chain, `userId:${userId} im连接失败`);
      return;
    }
    RCIMManager.move(chain, 'connected');
    RCIMManager.connectRCSuccess();
  }

  private static failed(chain: ConnectChain, finalLog: string): void {
    const d = RCIMManager.need();
    chain.attempt += 1;
    if (chain.attempt >= IM_MAX_ATTEMPTS) {
      RCIMManager.move(chain, 'failed');
      d.debug(finalLog);
      return;
    }
    RCIMManager.move(chain, 'waitingRetry');
    setTimeout(() => {
      if (d.store().isLogin() === SIGNED_IN) RCIMManager.attempt(chain);
      else RCIMManager.move(chain, 'stopped');
    }, IM_RETRY_DELAY_MS);
  }

  private static connectRCSuccess(): void {
    RCIMManager.addNoti();
    RCIMManager.updateImLogicImMessageUnreadCount();
  }

  private static addNoti(): void {
    const d = RCIMManager.need();
    d.debug('im socket 监听');
    RCIMManager.removeNoti();
    d.imBus().addListener('UpdateNotificationQuietStatus', () => {
      unawaited(() => RCIMManager.getNotificationQuietHours());
    });
    d.messageBus().subscribe_broadcastMessageID(COUNTER_OWNER, COUNTER_TYPE_ID, (content) => {
      d.debug(`im socket 2125消息: ${content}`);
      d.onUnreadCommand(content);
    });
  }

  private static removeNoti(): void {
    const d = RCIMManager.need();
    d.debug('im 消息注销监听');
    d.imBus().removeListener('UpdateNotificationQuietStatus');
    d.messageBus().dispose_broadcast(() => {});
  }

  // ---- what the client reports ----

  private static onMessageReceived(message: Message, left: number, hasPackage: boolean): void {
    const d = RCIMManager.need();
    const content = message.content;
    if (content.kind === 'custom' && content.value instanceof SystemMessage) {
      const raw = content.value.content;
      d.debug(`im系统消息:${raw}`);
      RCIMManager.dispatchSystemCommand(message.senderUserId, raw);
    }
    d.imBus().commit('ReceiveMessage', { message, left, hasPackage });
    if (RCIMManager.appLifecycleState === 'paused' && !RCIMManager.checkNoficationQuietStatus()) {
      unawaited(async () => {
        const { status } = await d.client.getConversationNotificationStatus(message.conversationType, message.targetId);
        if (status === ImNotificationStatus.notify) RCIMManager.postLocalNotification(message);
      });
    }
    RCIMManager.updateImLogicImMessageUnreadCount();
  }

  // Anyone can send a custom message: only the service's own accounts may drive room and counter handlers.
  private static dispatchSystemCommand(senderUserId: string, raw: string): void {
    const d = RCIMManager.need();
    if (raw === '') return;
    if (!d.systemSenderIds().includes(senderUserId)) {
      d.error(`im系统消息 来自非系统账号 ${senderUserId}，已忽略`);
      return;
    }
    try {
      d.messageBus().receive_im_meessage(raw);
    } catch (e) {
      d.error(`im系统消息 无法处理，已丢弃: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private static onConnectionStatusChange(status: number): void {
    if (status === ImConnectionStatus.kickedByOtherClient) RCIMManager.signOutForOtherDevice();
    else if (status === ImConnectionStatus.timeout) RCIMManager.connectRongCloud();
    const list = RCIMManager.listStatusListener;
    if (list) ErrorZone.guard(() => list(status));
  }

  private static signOutForOtherDevice(): void {
    const d = RCIMManager.need();
    const store = d.store();
    for (const key of ERASED_LOGIN_KEYS) unawaited(() => store.setString(key, ''));
    RCIMManager.clearIMLocalSaveData();
    RCIMManager.disconnectRongCloud();
    if (d.nav.canPop()) d.nav.closeUpTo(CLOSE_ALL_COUNT);
    d.emitLogout();
    d.nav.offNamed(AppRoutes.login);
    setTimeout(() => d.showNotice('提示', OTHER_DEVICE_NOTICE), OTHER_DEVICE_NOTICE_DELAY_MS);
  }

  /** The app's two-button notice ("取消", "确定"); both buttons only close it. */
  static showNotice(title: string, content: string): void {
    void TADialog.show((close) =>
      createElement(BaseDialog, {
        title,
        confirmText: '确定',
        cancelText: '取消',
        onConfirm: () => close(),
        content: createElement(
          'div',
          { style: { padding: `${du(20)} ${du(15)}`, fontSize: du(15), textAlign: 'center' } },
          content,
        ),
      }),
    );
  }

  // ---- signing out ----

  static disconnectRongCloud(): void {
    const d = RCIMManager.need();
    unawaited(() => d.client.disconnect(false));
    RCIMManager.removeNoti();
    d.debug('im已断开');
  }

  /** The stored counters become "0"; a registered counters' holder keeps its values. */
  static clearIMLocalSaveData(): void {
    const store = RCIMManager.need().store();
    for (const key of COUNTER_KEYS) unawaited(() => store.setString(key, '0'));
  }

  // ---- unread counts ----

  /** Calls back with the unread count of private conversations, only while the client is connected. */
  static async getImMessageUnreadCount(callback: (count: number) => void): Promise<void> {
    const client = RCIMManager.need().client;
    let answer: { code: number; count: number | undefined };
    try {
      if ((await client.getConnectionStatus()) !== ImConnectionStatus.connected) return;
      answer = await client.getUnreadCountConversationTypeList([ImConversationType.private], true);
    } catch (e) {
      // callers do not wait for the count; a failing client leaves the counter as it is
      ErrorZone.report(e);
      return;
    }
    callback(answer.code !== ImErrorCode.success ? 0 : (answer.count ?? 0));
  }

  static async clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean> {
    const answer = await RCIMManager.need().client.clearMessagesUnreadStatus(conversationType, targetId);
    RCIMManager.updateImLogicImMessageUnreadCount();
    return answer;
  }

  private static updateImLogicImMessageUnreadCount(): void {
    const counters = RCIMManager.need().registeredCounters();
    if (counters) ErrorZone.guard(() => counters.getImMessageUnreadCount());
  }

  // ---- quiet hours and notifications ----

  /** True only inside loaded quiet hours, strictly after their start and before their end. */
  static checkNoficationQuietStatus(): boolean {
    const start = RCIMManager.notificationQuietStartTime;
    const end = RCIMManager.notificationQuietEndTime;
    if (!start || !end) return false;
    const now = (RCIMManager.deps?.now ?? (() => new Date()))().getTime();
    return now > start.getTime() && now < end.getTime();
  }

  private static async getNotificationQuietHours(): Promise<void> {
    const d = RCIMManager.need();
    const { startTime, spanMinutes } = await d.client.getNotificationQuietHours();
    const match = QUIET_START.exec(startTime);
    if (!match || !(spanMinutes > 0)) {
      RCIMManager.notificationQuietStartTime = undefined;
      RCIMManager.notificationQuietEndTime = undefined;
      return;
    }
    const today = (d.now ?? (() => new Date()))();
    const [h, m, s] = [match[1], match[2], match[3]].map(Number);
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m, s);
    RCIMManager.notificationQuietStartTime = start;
    RCIMManager.notificationQuietEndTime = new Date(start.getTime() + spanMinutes * 60_000);
  }

  /** A web module shows no system notification; the hook stays for a host that can. */
  private static postLocalNotification(_message: Message): void {}

  // ---- the official account ----

  static getUserIdentifier(userId: string | undefined | null): number {
    return userId === OFFICIAL_USER_ID ? 2 : 1;
  }

  static getSpecialUserAlias(userId: string | undefined | null): string | undefined {
    return RCIMManager.getUserIdentifier(userId) === 2 ? OFFICIAL_USER_ALIAS : undefined;
  }

  static getSpecialUserPortrait(userId: string | undefined | null): ReactElement | undefined {
    if (RCIMManager.getUserIdentifier(userId) !== 2) return undefined;
    return loadAssetImage(OFFICIAL_PORTRAIT_ASSET, { width: 50, height: 50, fit: 'cover' });
  }

  private static need(): RCIMManagerDeps {
    const d = RCIMManager.deps;
    if (!d) throw new Error('RCIMManager is not configured');
    return d;
  }

  /** Forgets the configuration and chains, for tests. */
  static resetForTest(): void {
    RCIMManager.deps = undefined;
    RCIMManager.configured = false;
    RCIMManager.chains = 0;
    RCIMManager.listStatusListener = undefined;
    RCIMManager.appLifecycleState = 'resumed';
    RCIMManager.notificationQuietStartTime = undefined;
    RCIMManager.notificationQuietEndTime = undefined;
  }
}
