// The scripted members as a tester switches them from the dev panel, and the server's pushes into the open room
// (the admin endpoint's "ws/send" to the room's channel): removing the user (131), heat (403), rank changes
// (542), a notice (904), the gift stock (1204) and a followed user going live (1724).
import type { DevPanelActions } from '../dev_panel/dev_panel_actions';
import type { SocketLike } from '../sim_host/sim_room_socket';
import { ROOM_MEMBERS, RoomMember } from './room_member';

type Ask = (question: string, preset: string) => string | null;

export interface RoomMembersOptions {
  /** "ws://127.0.0.1:8787/ws". */
  readonly relayUrl: string;
  /** The stand-in server's origin, for its admin endpoint. */
  readonly serverOrigin: string;
  readonly open: (url: string) => SocketLike;
  /** The room whose socket the simulated host has open, or "". */
  readonly currentRoom: () => string;
  /** The signed-in user's uid, for the removal push. */
  readonly ownUid: () => string;
}

const ROLE_LABEL = { manager: '管理员', chatter: '聊天的人', gifter: '送礼的人' } as const;

export class RoomMembers {
  readonly members: RoomMember[];

  constructor(private readonly options: RoomMembersOptions) {
    this.members = ROOM_MEMBERS.map((p) => new RoomMember(p, options.relayUrl, options.open));
  }

  /** Every member into the room (the open one when none is named); a text of what happened. */
  enterAll(roomUid = this.options.currentRoom()): string {
    if (roomUid === '') return '没有打开的房间';
    for (const m of this.members) m.enter(roomUid);
    return `已进入 ${roomUid}`;
  }

  leaveAll(): string {
    for (const m of this.members) m.leave();
    return '已全部离开';
  }

  ownUid(): string {
    return this.options.ownUid();
  }

  toggle(index: number): string {
    const m = this.members[index];
    if (m.active) {
      m.leave();
      return `${m.profile.alias} 已离开`;
    }
    const room = this.options.currentRoom();
    if (room === '') return '没有打开的房间';
    m.enter(room);
    return `${m.profile.alias} 进入 ${room}`;
  }

  /** Publishes an event to the open room's channel as the server. */
  async push(event: Record<string, unknown>): Promise<string> {
    const room = this.options.currentRoom();
    if (room === '') return '没有打开的房间';
    const res = await fetch(`${this.options.serverOrigin}/__admin/ws/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: `voice-room:${room}`, data: event }),
    });
    if (!res.ok) return `失败 ${res.status}`;
    const { delivered } = (await res.json()) as { delivered: number };
    return `已送达 ${delivered}`;
  }
}

/** The dev panel's room actions. */
export function registerRoomMemberActions(actions: DevPanelActions, members: RoomMembers, ask: Ask): void {
  actions.register({ id: 'room-members-enter', label: '房间成员：全部进入', run: () => members.enterAll() });
  actions.register({ id: 'room-members-leave', label: '房间成员：全部离开', run: () => members.leaveAll() });
  members.members.forEach((m, i) => {
    actions.register({
      id: `room-member-${m.profile.role}`,
      label: `房间成员：${ROLE_LABEL[m.profile.role]}（切换）`,
      run: () => members.toggle(i),
    });
  });
  const pushes: { id: string; label: string; event: () => Record<string, unknown> | null }[] = [
    {
      id: 'room-push-131',
      label: '服务器：移出我（131）',
      event: () => ({ typeID: '131', content: { tuid: members.ownUid(), msg: '你已被管理员移出房间' } }),
    },
    {
      id: 'room-push-403',
      label: '服务器：房间热度（403）',
      event: () => {
        const heat = ask('热度', '20000');
        return heat === null ? null : { typeID: '403', content: { heatNum: heat } };
      },
    },
    { id: 'room-push-542', label: '服务器：榜单变化（542）', event: () => ({ typeID: '542', content: {} }) },
    {
      id: 'room-push-904',
      label: '服务器：提示（904）',
      event: () => {
        const notice = ask('提示文字', '房间将在十分钟后维护');
        return notice === null ? null : { typeID: '904', content: notice };
      },
    },
    {
      id: 'room-push-1204',
      label: '服务器：礼物库存（1204）',
      event: () => ({ typeID: '1204', content: { list: [{ id: '1', num: '9' }] } }),
    },
    {
      id: 'room-push-1724',
      label: '服务器：关注的人开播（1724）',
      event: () => ({ typeID: '1724', alias: '星河', uid: '10100' }),
    },
  ];
  for (const p of pushes) {
    actions.register({
      id: p.id,
      label: p.label,
      run: async () => {
        const event = p.event();
        return event === null ? '已取消' : members.push(event);
      },
    });
  }
}
