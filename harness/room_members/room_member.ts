// One scripted member of a voice room: a socket of its own to the stand-in server's relay, signed in with a
// harness login token, acting by a small script so that a tester alone sees a live room: the manager seats itself
// and agrees to seat applications after a few seconds, the chatter writes in the public chat, the gifter sends
// gifts to whoever is seated.
import type { SocketLike } from '../sim_host/sim_room_socket';

export type MemberRole = 'manager' | 'chatter' | 'gifter';

export interface MemberProfile {
  readonly role: MemberRole;
  readonly token: string;
  readonly uid: string;
  readonly alias: string;
}

/** The three members the room world knows (fixtures/room_world.json). */
export const ROOM_MEMBERS: readonly MemberProfile[] = [
  { role: 'manager', token: 'harness-bot-manager', uid: '19001', alias: '管家小美' },
  { role: 'chatter', token: 'harness-bot-chatter', uid: '19002', alias: '话痨阿杰' },
  { role: 'gifter', token: 'harness-bot-gifter', uid: '19003', alias: '土豪大卫' },
];

export const AGREE_DELAY_MS = 3000;
export const CHAT_INTERVAL_MS = 6000;
export const GIFT_INTERVAL_MS = 12_000;
const MANAGER_SEAT = '1';
const CHANNEL_PREFIX = 'voice-room:';
const OPEN = 1;

const LINES = ['大家好呀～', '这首歌好好听', '主持人声音真好听', '有人一起玩吗', '欢迎新朋友', '今晚的房间好热闹'];
const GIFTS = ['1', '2', '1', '3'];

export interface MemberTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: MemberTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clear: (h) => {
    clearTimeout(h as ReturnType<typeof setTimeout>);
    clearInterval(h as ReturnType<typeof setInterval>);
  },
};

type Event = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export class RoomMember {
  /** What the member did, as compact lines ("join 10002", "agree 10001", "chat 大家好呀～"). */
  readonly log: string[] = [];
  private socket: SocketLike | undefined;
  private channel = '';
  private authKey = '';
  private roomId = '';
  private seated: string[] = [];
  private readonly agreeing = new Set<string>();
  private readonly handles = new Set<unknown>();
  private lines = 0;
  private gifts = 0;

  constructor(
    readonly profile: MemberProfile,
    private readonly url: string,
    private readonly open: (url: string) => SocketLike,
    private readonly timers: MemberTimers = realTimers,
  ) {}

  get roomUid(): string {
    return this.channel.slice(CHANNEL_PREFIX.length);
  }

  get active(): boolean {
    return this.socket !== undefined;
  }

  enter(roomUid: string): void {
    this.leave();
    this.channel = `${CHANNEL_PREFIX}${roomUid}`;
    const socket = this.open(this.url);
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ op: 'join', channel: this.channel, token: this.profile.token }));
    socket.onmessage = (e) => {
      if (this.socket === socket) this.receive(String(e.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) this.stopTimers();
    };
    socket.onerror = () => this.log.push('error');
    this.log.push(`join ${roomUid}`);
  }

  leave(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    this.stopTimers();
    this.agreeing.clear();
    this.log.push('leave');
    socket.close();
  }

  private stopTimers(): void {
    for (const h of this.handles) this.timers.clear(h);
    this.handles.clear();
  }

  private send(t: string, content?: Record<string, string>): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    const data = JSON.stringify(
      content ? { t, ic: `bot-${this.profile.uid}`, content } : { t, ic: `bot-${this.profile.uid}` },
    );
    this.socket.send(JSON.stringify({ op: 'send', channel: this.channel, data }));
  }

  private receive(raw: string): void {
    let frame: { data?: unknown; error?: unknown };
    try {
      frame = JSON.parse(raw) as typeof frame;
    } catch {
      return;
    }
    if (typeof frame.error === 'string') {
      this.log.push(`refused ${frame.error}`);
      return;
    }
    const event = frame.data as Event | undefined;
    if (!event || typeof event !== 'object') return;
    const type = text(event.typeID);
    if (type === '408') this.onEntered(event);
    else if (type === '905') this.onMicList(event);
  }

  private onEntered(event: Event): void {
    const entry = ((event.content as Event | undefined)?.['404'] as Event | undefined)?.content as Event | undefined;
    this.authKey = text(entry?.authKey);
    this.roomId = '';
    this.send('voice_getlist');
    const role = this.profile.role;
    if (role === 'manager') this.send('voice_start', { tuid: this.profile.uid, seat: MANAGER_SEAT, uploadip: '' });
    if (role === 'chatter') this.every(CHAT_INTERVAL_MS, () => this.chat());
    if (role === 'gifter') this.every(GIFT_INTERVAL_MS, () => this.gift());
  }

  private onMicList(event: Event): void {
    const seats = Array.isArray(event.content) ? (event.content as Event[]) : [];
    const compere = event.compere as Event | undefined;
    this.seated = [compere, ...seats]
      .filter((s): s is Event => !!s && text(s.flag) === '2' && text(s.uid) !== '')
      .map((s) => text(s.uid));
    const channel = seats.find((s) => text(s.channel) !== '');
    if (channel) this.roomId = text(channel.channel).replace(/^room_/, '');
    if (this.profile.role !== 'manager') return;
    for (const applicant of seats.filter((s) => text(s.flag) === '1').map((s) => text(s.uid))) {
      if (this.agreeing.has(applicant)) continue;
      this.agreeing.add(applicant);
      this.later(AGREE_DELAY_MS, () => {
        this.agreeing.delete(applicant);
        this.log.push(`agree ${applicant}`);
        this.send('voice_agree', { tuid: applicant });
      });
    }
  }

  private chat(): void {
    const line = LINES[this.lines++ % LINES.length];
    this.log.push(`chat ${line}`);
    this.send('msg_room', { r: this.roomId, ak: this.authKey, m: line });
  }

  private gift(): void {
    const others = this.seated.filter((uid) => uid !== this.profile.uid);
    if (others.length === 0) return;
    const to = others[this.gifts % others.length];
    const item = GIFTS[this.gifts++ % GIFTS.length];
    this.log.push(`gift ${item} to ${to}`);
    this.send('prop_prop', { item, num: '1', tuid: to });
  }

  private later(ms: number, fn: () => void): void {
    const h = this.timers.setTimeout(() => {
      this.handles.delete(h);
      fn();
    }, ms);
    this.handles.add(h);
  }

  private every(ms: number, fn: () => void): void {
    this.handles.add(this.timers.setInterval(fn, ms));
  }
}
