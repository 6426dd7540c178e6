import { LosslessNumber, parse, stringify } from 'lossless-json';
import { ChannelName } from '../../src/bridge/channel/channel_name';
import { EnvironmentHostCodec } from '../../src/bridge/codec/environment_host_codec';
import { ModuleSocketMessageApiCodec } from '../../src/bridge/codec/module_socket_message_api_codec';
import { StandardMessageCodec } from '../../src/bridge/codec/standard_message_codec';
import { SocketMessage } from '../../src/bridge/record/socket_message';
import { Settings } from '../../src/env/settings';
import { Device } from '../../src/platform/device';
import type { BinaryMessenger } from '../../src/platform/messenger/binary_messenger';
import { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { RoomMembers, registerRoomMemberActions } from '../room_members/room_members';
import { compactValue } from './compact_value';
import { EMPTY_REPLY, HOST_APIS, type HostPlatform, servedOn } from './host_channel_table';
import { registerSimHostActions } from './sim_host_actions';
import { SimNativeViews } from './sim_native_views';
import { SimPageTransport } from './sim_page_transport';
import { relayUrlOf, type SocketLike, SimRoomSocket } from './sim_room_socket';

export type CallOutcome = unknown | typeof EMPTY_REPLY;

/** How the simulated host answers one call: a result, an error map, no reply at all, or any raw value. */
export type SimAnswer =
  | { readonly result: unknown }
  | { readonly error: { readonly code?: string | null; readonly message?: string | null; readonly details?: unknown } }
  | { readonly empty: true }
  | { readonly raw: unknown };

export type Responder = (args: unknown) => SimAnswer;

/** Where the room issues plug the room socket in; the host runs the socket on both platforms. */
export interface RoomSocketRelay {
  connect(uid: string): void;
  send(command: string): void;
  disconnect(): void;
}

export interface SimAppInfo {
  userAgent: string;
  uuid: string;
  brand: string;
  ic: string;
}

export interface SimHostOptions {
  readonly platform: HostPlatform;
  readonly messenger: BinaryMessenger;
  /** Serve every API whatever the platform (off: the other platform's channels get empty replies). */
  readonly serveAll?: boolean;
  readonly appInfo?: Partial<SimAppInfo>;
  /** Delay before the host reports its app info ready after `initAPPInfo`; null: only when told. */
  readonly appInfoReadyDelayMs?: number | null;
}

const RECORD_CODECS: Readonly<Record<string, StandardMessageCodec>> = {
  ModuleSocketMessageApi: ModuleSocketMessageApiCodec.instance,
  EnvironmentHost: EnvironmentHostCodec.instance,
};

function codecOf(api: string): StandardMessageCodec {
  return RECORD_CODECS[api] ?? StandardMessageCodec.instance;
}

function replyBytes(codec: StandardMessageCodec, answer: SimAnswer): Uint8Array | null {
  if ('empty' in answer) return null;
  if ('raw' in answer) return codec.encodeMessage(answer.raw);
  if ('error' in answer) {
    const error = new Map<string, unknown>(Object.entries(answer.error).filter(([, v]) => v !== undefined));
    return codec.encodeMessage(new Map([['error', error]]));
  }
  return codec.encodeMessage(new Map([['result', answer.result]]));
}

const VOID: SimAnswer = { result: null };

/** The "id" of a profile JSON text; "" for anything else. */
function uidOf(profileJson: string): string {
  try {
    const id = (JSON.parse(profileJson) as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/**
 * The host side of every channel, in the page. It records each call it receives as a compact string
 * ("HostInfoApi.updateEncpass [\"tok\"]"), answers as a host of its platform would, can be scripted per
 * operation, and can call any host-to-module operation.
 */
// The host's gift catalogue as the room world knows it (id, title, colour of the drawn picture).
export const SIM_GIFTS: ReadonlyArray<readonly [string, string, string]> = [
  ['1', '玫瑰', '#ff4d6d'],
  ['2', '棒棒糖', '#ffb703'],
  ['3', '跑车', '#3a86ff'],
  ['4', '城堡', '#8338ec'],
];

function giftPicture(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect x="12" y="26" width="40" height="30" rx="4" fill="${color}"/><rect x="8" y="18" width="48" height="10" rx="3" fill="${color}"/><rect x="29" y="18" width="6" height="38" fill="#fff"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export class SimHost {
  readonly received: string[] = [];
  /** Host-to-module calls and what came back: "ModuleAppInfo.initAPPInfoSuccess null -> null". */
  readonly sent: string[] = [];
  readonly appInfo: SimAppInfo;
  /** Gift data by id, as the host holds it (JSON text with "title" and "mpic"."img"). */
  readonly gifts = new Map<string, string>();
  /** Type IDs the module asked the host to forward. */
  readonly observedTypeIds = new Set<string>();
  roomSocket: RoomSocketRelay | null = null;
  nativeViews: SimNativeViews | null = null;
  /** The seat list of the last "updateRoomMaiXuListInfo" and the balance of the last "updateCoinUI". */
  maixuList: Record<string, unknown>[] = [];
  coin = '';
  /** Counts the module's "updateCoinUI" calls: a balance read from the server never overwrites a newer one. */
  private coinUpdates = 0;
  /** The login token the module handed the host (Android "updateEncpass", iOS "userLogin"); "" signed out. */
  loginToken = '';
  /** The signed-in uid (Android "updateUserInfo", iOS "userLogin"). */
  loginUid = '';
  appInfoReadyDelayMs: number | null;

  private readonly scripts = new Map<string, Responder>();
  private serveAll: boolean;
  private iosRoomUid = '';

  constructor(private readonly options: SimHostOptions) {
    this.serveAll = options.serveAll ?? false;
    this.appInfoReadyDelayMs = options.appInfoReadyDelayMs === undefined ? 0 : options.appInfoReadyDelayMs;
    this.appInfo = {
      userAgent: `sim-host-ua/${options.platform}`,
      uuid: 'sim-uuid-0001',
      brand: options.platform === 'ios' ? 'Apple' : 'SimBrand',
      ic: 'sim-ic-0001',
      ...options.appInfo,
    };
    for (const [id, title, color] of SIM_GIFTS) {
      this.gifts.set(id, JSON.stringify({ title, mpic: { img: giftPicture(color) } }));
    }
    this.installHandlers();
  }

  get platform(): HostPlatform {
    return this.options.platform;
  }

  get servesAll(): boolean {
    return this.serveAll;
  }

  /** Also serve the other platform's APIs (or stop doing so). */
  setServeAll(serveAll: boolean): void {
    this.serveAll = serveAll;
    this.installHandlers();
  }

  /** Answer one operation this way until unscripted; a fixed answer or a function of the arguments. */
  script(api: string, operation: string, answer: SimAnswer | Responder): void {
    this.scripts.set(`${api}.${operation}`, typeof answer === 'function' ? answer : () => answer);
  }

  unscript(api: string, operation: string): void {
    this.scripts.delete(`${api}.${operation}`);
  }

  clearRecords(): void {
    this.received.length = 0;
    this.sent.length = 0;
  }

  /**
   * Reads the signed-in user's balance from the app server with the host's own session (the login token the
   * module handed over), as a host does for a new gift box; nothing when signed out or on a bad answer.
   */
  async loadCoin(apiBaseUrl: string, fetchFn: typeof fetch = fetch): Promise<void> {
    const token = this.loginToken;
    if (token === '') return;
    const seen = this.coinUpdates;
    try {
      const res = await fetchFn(`${apiBaseUrl}api/user/getUserInfo`, {
        method: 'POST',
        headers: { encpass: token, 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
      });
      const body: unknown = await res.json();
      const content = (body as { content?: unknown } | null)?.content;
      const coin = (content as { coin?: unknown } | null | undefined)?.coin;
      if (typeof coin === 'string' && /^\d+$/.test(coin) && this.coinUpdates === seen) this.coin = coin;
    } catch {
      // the box shows no number until the module tells one
    }
  }

  /** Calls a host-to-module operation; resolves with the decoded reply, or `EMPTY_REPLY`. */
  async call(api: string, operation: string, args: readonly unknown[] | null = null): Promise<CallOutcome> {
    const codec = codecOf(api);
    const bytes = await this.options.messenger.send(ChannelName.of(api, operation), codec.encodeMessage(args));
    const outcome: CallOutcome = bytes === null ? EMPTY_REPLY : codec.decodeMessage(bytes);
    this.sent.push(
      `${api}.${operation} ${compactValue(args)} -> ${outcome === EMPTY_REPLY ? 'empty' : compactValue(outcome)}`,
    );
    return outcome;
  }

  /** Hands one room socket event to the module the way this platform's host does. */
  deliverSocketEvent(typeId: number | bigint | null, content: string | null): Promise<CallOutcome> {
    if (String(typeId) === '201' && content !== null) this.nativeViews?.playGift(content);
    if (this.platform === 'android') {
      return this.call('ModuleSocketMessageApi', 'toReceiveSocketEvent', [new SocketMessage(typeId, content)]);
    }
    // iOS wraps the event: {"flag":"001","content":{"typeID":..., ...the event's own members}}.
    const body: unknown = content === null ? {} : parse(content);
    const members = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
    const typeID = typeId === null ? null : new LosslessNumber(String(typeId));
    const wrapped = stringify({ flag: '001', content: { typeID, ...members } });
    return this.call('RoomManagerApi', 'roomSocketCallBack', [wrapped]);
  }

  /** The host's "app info ready" report. */
  appInfoReady(): Promise<CallOutcome> {
    return this.call('ModuleAppInfo', 'initAPPInfoSuccess', null);
  }

  private installHandlers(): void {
    for (const entry of HOST_APIS) {
      for (const operation of entry.operations) {
        const channel = ChannelName.of(entry.api, operation);
        const served = this.serveAll || servedOn(entry, operation, this.platform);
        this.options.messenger.setMessageHandler(
          channel,
          served ? (bytes) => this.handle(entry.api, operation, bytes) : null,
        );
      }
    }
  }

  private handle(api: string, operation: string, bytes: Uint8Array | null): Uint8Array | null {
    const codec = codecOf(api);
    const args = codec.decodeMessage(bytes);
    this.received.push(`${api}.${operation} ${compactValue(args)}`);
    const scripted = this.scripts.get(`${api}.${operation}`);
    return replyBytes(codec, scripted ? scripted(args) : this.defaultAnswer(api, operation, args));
  }

  private defaultAnswer(api: string, operation: string, args: unknown): SimAnswer {
    const list = Array.isArray(args) ? args : [];
    const text = (i: number) => (typeof list[i] === 'string' ? (list[i] as string) : '');
    switch (`${api}.${operation}`) {
      case 'EnvironmentHost.getEnvironment':
        return { result: true };
      case 'HostAppInfo.initAPPInfo':
        if (this.appInfoReadyDelayMs !== null) setTimeout(() => void this.appInfoReady(), this.appInfoReadyDelayMs);
        return VOID;
      case 'HostAppInfo.getEncryptAppInfo':
        return { result: this.appInfo.userAgent };
      case 'HostAppInfo.getIC':
        return { result: this.appInfo.ic };
      case 'HostAppInfo.getRealUUId':
        return { result: this.appInfo.uuid };
      case 'HostAppInfo.getBrand':
        return { result: this.appInfo.brand };
      case 'HostInfoApi.getGiftBeanById':
      case 'GiftDataApi.getGiftInfo':
        return { result: this.gifts.get(text(0)) ?? '' };
      case 'HostInfoApi.updateEncpass':
        this.loginToken = text(0);
        return VOID;
      case 'HostInfoApi.updateUserInfo':
        this.loginUid = uidOf(text(0));
        return VOID;
      case 'UserDataApi.userLogin':
        this.loginUid = text(0);
        this.loginToken = text(1);
        return VOID;
      case 'UserDataApi.userLogout':
        this.loginUid = '';
        this.loginToken = '';
        return VOID;
      case 'HostGiftBoxApi.updateRoomMaiXuListInfo':
        try {
          const list: unknown = JSON.parse(text(0));
          this.maixuList = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
        } catch {
          this.maixuList = [];
        }
        return VOID;
      case 'HostPlayerAnimationApi.cleanGiftAnimation':
      case 'RoomNativeManagerApi.clearDazzlingGift':
        this.nativeViews?.stop();
        return VOID;
      case 'HostGiftBoxApi.updateCoinUI':
        this.coinUpdates++;
        this.coin = text(0);
        return VOID;
      case 'HostSocketMessageApi.toAddSocketEventTypeID':
        if (list.length > 0) this.observedTypeIds.add(String(list[0]));
        return VOID;
      case 'HostSocketMessageApi.connectSocket':
        this.roomSocket?.connect(text(0));
        return VOID;
      case 'RoomNativeManagerApi.roomSetup':
        this.iosRoomUid = text(0);
        return VOID;
      case 'RoomNativeManagerApi.connectRoomSocket':
        this.roomSocket?.connect(this.iosRoomUid);
        return VOID;
      case 'HostSocketMessageApi.sendTcpCmd':
      case 'RoomNativeManagerApi.sendSocket':
        this.roomSocket?.send(text(0));
        return VOID;
      case 'HostSocketMessageApi.stopSocket':
      case 'RoomNativeManagerApi.disconnectRoomSocket':
        this.roomSocket?.disconnect();
        return VOID;
      default:
        return VOID;
    }
  }
}

export interface InstallSimHostOptions {
  readonly platform: HostPlatform;
  /** The stand-in server's API base address (the build setting by default); the room socket goes to its relay. */
  readonly apiBaseUrl?: string;
  readonly serveAll?: boolean;
  readonly appInfo?: Partial<SimAppInfo>;
  readonly appInfoReadyDelayMs?: number | null;
}

declare global {
  interface Window {
    __simHost?: SimHost;
    __roomMembers?: RoomMembers;
  }
}

/**
 * The dev entry's host: injects the host object into this page before the module starts, tells the module its
 * platform, and leaves the host on `window.__simHost` for browser tests and the dev panel.
 */
export function installSimHost(options: InstallSimHostOptions): SimHost {
  Device.set(options.platform);
  const host = new SimHost({ ...options, messenger: new SimPageTransport(window) });
  const api = options.apiBaseUrl ?? Settings.apiBaseUrl;
  const relay = relayUrlOf(api);
  const open = (url: string) => new WebSocket(url) as unknown as SocketLike;
  const socket = new SimRoomSocket(host, relay, open);
  host.roomSocket = socket;
  window.__simHost = host;
  host.nativeViews = new SimNativeViews({
    received: host.received,
    giftCatalogue: SIM_GIFTS,
    maixuList: () => host.maixuList,
    coin: () => host.coin,
    sendRoomCommand: (command) => socket.send(command),
    cleanButton: (operation) => void host.call('ModulePlayerAnimationApi', operation, null),
    giftBoxCall: (operation, args) => void host.call('ModuleGiftBoxApi', operation, args),
    loadCoin: () => void host.loadCoin(api),
  });
  host.nativeViews.install(document);
  const ask = (question: string, preset: string) => window.prompt(question, preset);
  const members = new RoomMembers({
    relayUrl: relay,
    serverOrigin: new URL(api).origin,
    open,
    currentRoom: () => socket.roomUid,
    ownUid: () => host.loginUid,
  });
  window.__roomMembers = members;
  pendingActions = () => {
    registerSimHostActions(host, DevPanelActions.shared, ask, () => socket);
    registerRoomMemberActions(DevPanelActions.shared, members, ask);
  };
  return host;
}

let pendingActions: (() => void) | undefined;

/** The installed host's dev panel actions, registered when the panel comes (after the module's first screen). */
export function registerInstalledSimHostActions(): void {
  pendingActions?.();
  pendingActions = undefined;
}
