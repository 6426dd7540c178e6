/*
 * Registers the dev panel entries that let a developer play the host's part by hand. Entries that
 * need input get it through `ask`, where null ends the run before anything is sent. Those that
 * reach the module await a `SimHost` call and return its reply as short text; the rest switch the
 * host's served APIs, read the socket log or emit a lifecycle change.
 */
import type { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { SystemPort } from '../../src/platform/system/system';
import type { SimRoomSocket } from './sim_room_socket';
import { compactValue } from './compact_value';
import { EMPTY_REPLY, HOST_TO_MODULE_OPERATIONS } from './host_channel_table';
import type { SimHost } from './sim_host';

type Ask = (question: string, preset: string) => string | null;

function outcome(value: unknown): string {
  // The sentinel is compared by identity, so a decoded null reply still prints differently from no
  // reply.
  return value === EMPTY_REPLY ? '空回复' : compactValue(value);
}

/** The simulated host's actions on the dev panel: act as the host towards the module. */
export function registerSimHostActions(
  host: SimHost,
  actions: DevPanelActions,
  ask: Ask,
  roomSocket: () => SimRoomSocket | undefined = () => undefined,
): void {
  actions.register({
    id: 'sim-app-info-ready',
    label: '宿主：应用信息就绪',
    run: async () => outcome(await host.appInfoReady()),
  });
  actions.register({
    id: 'sim-socket-event',
    label: '宿主：推送房间消息',
    run: async () => {
      const typeId = ask('typeID', '905');
      // Must run before `BigInt`, which throws on text such as "9a"; an empty entry counts as
      // cancelled too.
      if (typeId === null || !/^-?\d+$/.test(typeId)) return '已取消';
      const content = ask('content (JSON)', '{}');
      if (content === null) return '已取消';
      // `BigInt` keeps every digit of IDs beyond 2^53. Type 201 also starts the host's own gift
      // animation.
      return outcome(await host.deliverSocketEvent(BigInt(typeId), content));
    },
  });
  actions.register({
    id: 'sim-call-module',
    label: '宿主：调用模块接口',
    run: async () => {
      const name = ask(`Api.operation (${HOST_TO_MODULE_OPERATIONS.length})`, 'ModuleAppInfo.initAPPInfoSuccess');
      if (name === null) return '已取消';
      if (!HOST_TO_MODULE_OPERATIONS.includes(name)) return `没有 ${name}`;
      const argsText = ask('arguments (JSON list, or null)', 'null');
      if (argsText === null) return '已取消';
      const args: unknown = JSON.parse(argsText);
      if (args !== null && !Array.isArray(args)) return '参数须为列表或 null';
      const [api, operation] = name.split('.');
      return outcome(await host.call(api, operation, args));
    },
  });
  actions.register({
    id: 'sim-serve-all',
    label: '宿主：服务两端接口（切换）',
    run: () => {
      host.setServeAll(!host.servesAll);
      // Read after the switch, so the text names the new state.
      return host.servesAll ? '两端' : host.platform;
    },
  });
  actions.register({
    id: 'sim-open-room',
    label: '宿主：打开房间（iOS）',
    run: async () => {
      const uid = ask('房主 uid', '10100');
      if (uid === null || uid === '') return '已取消';
      return outcome(await host.call('RoomManagerApi', 'openRoom', [uid]));
    },
  });
  actions.register({
    id: 'sim-room-socket',
    label: '宿主：房间连接记录',
    // `||` covers both a missing socket and an empty log, which joins to "".
    run: () => roomSocket()?.log.slice(-8).join(' | ') || '无',
  });
  actions.register({
    id: 'sim-background',
    label: '宿主：切到后台',
    run: () => {
      SystemPort.emitLifecycle('background');
      return undefined;
    },
  });
  actions.register({
    id: 'sim-foreground',
    label: '宿主：回到前台',
    run: () => {
      SystemPort.emitLifecycle('foreground');
      return undefined;
    },
  });
}
