// The world a room test runs in (node environment): the stand-in server with its room endpoints and room socket,
// the real gateway, the key-value service in memory, the simulated host joined in process and running the room
// socket over the server's relay, a navigator with the room route and the pages around it.
// The test file replaces the overlay: vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay')).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { AdminClient } from '../../../../harness/server/admin_client';
import { HarnessServer } from '../../../../harness/server/harness_server';
import {
  HARNESS_DEFAULT_B64_SUBSTITUTES,
  HARNESS_DEFAULT_CIPHER_KEY,
} from '../../../../harness/server/harness_settings';
import { roomChannel } from '../../../../harness/server/room_hub';
import { MODULE_APIS } from '../../../../harness/sim_host/host_channel_table';
import type { SimHost } from '../../../../harness/sim_host/sim_host';
import { type SocketLike, SimRoomSocket, relayUrlOf } from '../../../../harness/sim_host/sim_room_socket';
import { connectSimHost, resetBridgeForTest } from '../../../bridge/__fixtures__/bridge_test_host';
import { BridgeHooks } from '../../../bridge/bridge_hooks';
import { BridgeManager } from '../../../bridge/bridge_manager';
import { ChannelName } from '../../../bridge/channel/channel_name';
import { LogUtil } from '../../../common/util/log_util';
import { RoutesJump } from '../../../common/util/routes_jump';
import { TAMessageBus } from '../../../common/event_bus/ta_message_bus';
import { PermissionManager } from '../../../common/permission/permission_manager';
import { SimulatedPermissions } from '../../../platform/permissions/simulated_permissions';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { SocketController } from '../../../common/service/socket_controller';
import { daoLog } from '../../../dao/__fixtures__/dao_log';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { NetUtils } from '../../../net/net_utils';
import type { MessengerEndpoint } from '../../../platform/messenger/messenger_endpoint';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { Get } from '../../../platform/toolkit/container';
import { Nav, type PageEntry } from '../../../platform/toolkit/navigator';
import { StatisticDao } from '../../../dao/statistic/statistic_dao';
import type { LifecycleState } from '../room_controller';
import { openRoomForJump, openRoomPageid, type RoomHooks } from '../room_hooks';
import { ABSENT_VOICE_ENGINE, type RoomVoiceEngine } from '../rooms_agora_logic';
import { RoomsTemplateAsset } from '../rooms_template_asset';
import { RoomsViewBinding } from '../rooms_view_binding';
import { buildRoomsViewPage } from '../rooms_view_page';
import { RoomsViewLogic } from '../rooms_view_logic';
import { soundListFromJson } from '../../../model/rooms/rooms_in_entity';
import { TestEnv } from '../../../net/__fixtures__/net_test_kit';

const TEMPLATE = readFileSync(
  fileURLToPath(new URL('../../../../public/assets/data/rooms_template.json', import.meta.url)),
  'utf8',
);

export const USERS = {
  anna: { uid: '10001', encpass: 'harness-token-anna', alias: '安娜' },
  bo: { uid: '10002', encpass: 'harness-token-bo', alias: '小波' },
} as const;

/** Rooms by owner: 10002's room is open, 10001's is locked with "1234". */
export const ROOMS = { music: '10002', locked: '10001', noLive: '10120', plain: '10100' } as const;
export const LOCKED_PASSWORD = '1234';
export const IC = 'sim-ic-0001';

/** A condition met within the time, else the test fails with what was last seen. */
export async function until<T>(
  what: () => T | Promise<T>,
  ok: (v: T) => boolean,
  label: string,
  ms = 4000,
): Promise<T> {
  const end = Date.now() + ms;
  let last = await what();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}; last: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 10));
    last = await what();
  }
  return last;
}

let templateFromFile = false;

export class RoomTestWorld {
  readonly server = new HarnessServer({
    port: 0,
    cipherKey: HARNESS_DEFAULT_CIPHER_KEY,
    b64Substitutes: HARNESS_DEFAULT_B64_SUBSTITUTES,
  });
  admin!: AdminClient;
  origin = '';
  sp!: GlobalSpService;
  host!: SimHost;
  relay!: SimRoomSocket;
  private moduleEnd!: MessengerEndpoint;
  /** Errors that reached the guarded zone. */
  errors: string[] = [];
  private lifecycleListeners = new Set<(s: LifecycleState) => void>();
  /** The engine the next room page is made with. */
  voiceEngine: () => RoomVoiceEngine = () => ABSENT_VOICE_ENGINE;
  /** The hooks the room route's binding holds: the world's engine and notices, the app's seat template loader. */
  readonly hooks: RoomHooks = {
    voiceEngine: () => this.voiceEngine(),
    lifecycle: (listener) => {
      this.lifecycleListeners.add(listener);
      return () => this.lifecycleListeners.delete(listener);
    },
    loadTemplate: () => (templateFromFile ? Promise.resolve(soundListFromJson(TEMPLATE)) : RoomsTemplateAsset.load()),
  };

  async start(): Promise<void> {
    this.origin = await this.server.start();
    new TestEnv(this.origin);
    this.admin = new AdminClient(this.origin);
    loggerNoStack.enabled = false;
    TAMessageBus.setSocketObserver(() => (typeId) => void SocketController.instance.observer(typeId));
    PermissionManager.configure(new SimulatedPermissions());
  }

  async close(): Promise<void> {
    this.relay?.disconnect();
    await this.server.close();
  }

  /** Fresh state: signed in as `user`, the root page open, the host of `platform` running the room socket. */
  async reset(opts: { user?: keyof typeof USERS; platform?: 'android' | 'ios' } = {}): Promise<void> {
    this.relay?.disconnect();
    await this.admin.reset();
    resetBridgeForTest();
    const user = USERS[opts.user ?? 'anna'];
    const connected = connectSimHost(opts.platform ?? 'android');
    this.host = connected.host;
    this.moduleEnd = connected.pair.module;
    this.errors = connected.errors;
    this.relay = new SimRoomSocket(
      this.host,
      relayUrlOf(`${this.origin}/api-host/`),
      (url) => new WebSocket(url) as unknown as SocketLike,
    );
    this.host.roomSocket = this.relay;
    BridgeHooks.install({
      messageBus: TAMessageBus.instance,
      roomJump: { changeRoom: (uid, pic) => RoutesJump.changeRoom(uid, { pic }) },
    });
    LogUtil.setSink(() => {});
    // the iOS host's room calls are registered by the splash screen
    BridgeManager.initializeObserver();
    Get.resetForTest();
    Nav.resetForTest();
    Nav.setRoutes([
      { name: '/rootView', page: () => null },
      { name: '/webview', page: () => null },
      {
        name: '/rooms',
        page: buildRoomsViewPage,
        bindings: [new RoomsViewBinding(this.hooks)],
        preventDuplicates: false,
      },
    ]);
    // as the app's wiring registers them
    RoutesJump.setOpenRoom(openRoomForJump);
    StatisticDao.pageSources = { roomPageid: openRoomPageid, rootTabIndex: () => undefined };
    void Nav.toNamed('/rootView');
    this.sp = new GlobalSpService({
      openPreferences: async () => new MemoryPreferences({ uid: user.uid, encpass: user.encpass, user_info: '{}' }),
      host: {
        updateEncpass: async () => undefined,
        updateUserInfo: async () => undefined,
        userLogin: async () => undefined,
      },
      appVersion: async () => '1.0.0',
      stopProfileRefresh: () => {},
    });
    Get.put(GlobalSpService, this.sp);
    await this.sp.onInit();
    this.sp.ic = IC;
    this.host.loginToken = user.encpass;
    NetUtils.resetForTest();
    NetUtils.configure({ session: this.sp });
    this.voiceEngine = () => ABSENT_VOICE_ENGINE;
    this.hooks.openRechargeSheet = undefined;
    this.lifecycleListeners.clear();
    daoLog.length = 0;
    await this.settle();
    this.host.clearRecords();
    this.relay.log.length = 0;
    await this.admin.clearJournal();
  }

  /** The seat template asset read from the repository, as the page would load it (Node has no asset server). */
  static templateLoader(): void {
    templateFromFile = true;
  }

  /** Opens the room page as navigation does and builds it as the view would; returns its entry. */
  openRoom(uid: string, pic = ''): PageEntry {
    void Nav.toNamed('/rooms', { params: { uid, pic } });
    const entry = Nav.topPage()!;
    Get.withOwner(entry, () => buildRoomsViewPage({ entry, params: entry.params, arguments: undefined }));
    return entry;
  }

  get logic(): RoomsViewLogic {
    return Get.find(RoomsViewLogic);
  }

  /** The app going to the background or coming back. */
  lifecycle(state: LifecycleState): void {
    for (const l of [...this.lifecycleListeners]) l(state);
  }

  get lifecycleListenerCount(): number {
    return this.lifecycleListeners.size;
  }

  /** Host-to-module channels that have a handler on the module's side. */
  moduleHandlers(): string[] {
    return MODULE_APIS.flatMap((a) => a.operations.map((op) => `${a.api}.${op}`)).filter((name) => {
      const [api, op] = name.split('.');
      return this.moduleEnd.hasHandler(ChannelName.of(api, op));
    });
  }

  /** Sends an event into a room's socket as the server. */
  push(roomUid: string, event: unknown): Promise<number> {
    return this.admin.wsSend(roomChannel(roomUid), event);
  }

  /** The API host's journal as compact lines, without the encpass header. */
  async api(): Promise<string[]> {
    return (await this.admin.lines('api')).map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
  }

  /** The statistics reports, each as the named query fields ("event=load liveid=30000 …"). */
  async stat(keys = ['event', 'pageid', 'liveid', 'tm', 'looktm', 'lookType']): Promise<string[]> {
    return (await this.admin.journal('stat')).map((e) => {
      const q = new Map(e.query);
      return keys.map((k) => `${k}=${q.get(k) ?? ''}`).join(' ');
    });
  }

  /** Lets queued host messages, replies and timers of 0 ms go through. */
  async settle(rounds = 3): Promise<void> {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  }

  pages(): string {
    return Nav.pages()
      .map((p) => p.name)
      .join(' ');
  }

  /** Guarded-zone reports so far, then a fresh list. */
  takeErrors(): string[] {
    return this.errors.splice(0);
  }
}
