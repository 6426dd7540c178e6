// The room socket as the app server runs it, on the relay's "voice-room:<owner uid>" channels. A client joins with its
// login token ({"op":"join","channel":"voice-room:10002","token":"…"}) and gets the entry answer 408; its commands
// ({"op":"send","channel":…,"data":"<command text>"}) are read here instead of being relayed. Answers go to the
// sender (701 replies, 905 on request, 508 balance) or to the whole room (905 after every queue change, 906
// volumes, 908 charm, 101 chat, 201 gifts, 403 heat, 542 rank changes). Refusals are 701 replies with a
// "flag" other than "001": "402" with the reason, "105" for too few diamonds.
import type { JsonObject } from './fixture_store';
import {
  COMPERE_SEAT,
  GUEST_SEATS,
  type RoomState,
  RoomWorld,
  SEATED_COMPERE_SEAT,
  type Seat,
  type WorldUser,
} from './room_world';

/**
 * Everything after this prefix is read as the owner's uid: admit cuts it off to find the room, and
 * roomChannel puts it back.
 */
export const ROOM_CHANNEL_PREFIX = 'voice-room:';
const OK = '001';
const REFUSED = '402';
const TOO_FEW_DIAMONDS = '105';

/** A relay client as the hub sees it. */
export interface RelayMember {
  readonly name: string;
  /** "http://127.0.0.1:<port>" of the server the client connected to. */
  readonly origin: string;
  send(channel: string, data: unknown): void;
}

/** What the hub needs of the relay. */
export interface RoomRelay {
  publish(channel: string, data: unknown, from?: string): number;
}

/**
 * What the hub remembers of one joined member. It keeps the room's uid rather than the room
 * itself, so each command looks the room up again and finds the current one after the world has
 * been seeded anew.
 */
interface Session {
  member: RelayMember;
  user: WorldUser;
  roomUid: string;
  authKey: string;
}

type Command = { t: string; content: JsonObject };

/** Where the room's channel keys come from when a real voice server serves the rooms. */
export interface VoiceKeys {
  /** The key of `uid` for the voice channel `channel`. */
  mint(channel: string, uid: string): Promise<string>;
  /** The user left the room: its keys for the channel end. */
  revoke(channel: string, uid: string): Promise<void>;
}

/**
 * Built from the room id, whereas roomChannel uses the owner's uid. RoomWorld.seatJson writes the
 * same "room_<id>" text into the mic list, so the two must change together.
 */
export function voiceChannelOf(room: RoomState): string {
  return `room_${room.id}`;
}

export function roomChannel(uid: string): string {
  return `${ROOM_CHANNEL_PREFIX}${uid}`;
}

/**
 * Numbers become text, so a seat sent as 3 or "3" reads the same. A missing field or another type
 * gives '', which the commands treat as not supplied.
 */
function textIn(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Takes JSON text or an object that is already parsed. It throws on a bad shape, and receive turns
 * the message into an error answer.
 */
function parseCommand(data: unknown): Command {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      throw new Error('command is not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('command is not an object');
  const o = value as JsonObject;
  if (typeof o.t !== 'string') throw new Error('command has no "t"');
  const content = o.content;
  // Missing or malformed content becomes an empty object, so the commands can read fields without
  // checking; each field then reads as ''.
  const body =
    typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as JsonObject) : {};
  return { t: o.t, content: body };
}

/**
 * Shared by every hub in the process and never reset, so each join gets a new authKey even for the
 * same user and room: "ak-<room id>-1", then "ak-<room id>-2".
 */
let keySerial = 0;

export class RoomHub {
  /**
   * Filled by admit, so until a first join reaches an origin the static methods find no hub: they
   * send nothing, count 0 or return an empty list.
   */
  private static readonly byOrigin = new Map<string, RoomHub>();

  /** Sends an event to everyone in a room of the server at `origin`. */
  static push(origin: string, roomUid: string, event: JsonObject): void {
    RoomHub.byOrigin.get(origin)?.broadcast(roomUid, event);
  }

  /** Tells a room that a user is removed (type 131) and takes the user off the mic. */
  static kick(origin: string, roomUid: string, tuid: string, msg: string): void {
    const hub = RoomHub.byOrigin.get(origin);
    if (!hub) return;
    hub.broadcast(roomUid, { typeID: '131', content: { tuid, msg } });
    const world = RoomWorld.forOrigin(origin);
    const room = world?.roomByOwner(roomUid);
    // removeFromMic is true only if the user held a seat or an application, so removing a plain
    // listener sends no new mic list.
    if (world && room && world.removeFromMic(room, tuid)) hub.micChanged(world, room);
  }

  /**
   * Sends the charm totals the world holds at this moment, for a change made outside the hub's own
   * commands. Without a hub or a room for the origin it does nothing.
   */
  static charmChanged(origin: string, roomUid: string): void {
    const hub = RoomHub.byOrigin.get(origin);
    const world = RoomWorld.forOrigin(origin);
    const room = world?.roomByOwner(roomUid);
    if (hub && room) hub.sendCharm(room);
  }

  /** Sends an event to every room session of one user, whichever room it is in; how many it went to. */
  static toUser(origin: string, uid: string, event: JsonObject): number {
    const hub = RoomHub.byOrigin.get(origin);
    if (!hub) return 0;
    let sent = 0;
    for (const s of hub.sessions.values()) {
      // Sessions are keyed by member name, not by uid, so one user may have several, and each one
      // gets the event and is counted.
      if (s.user.id !== uid) continue;
      s.member.send(roomChannel(s.roomUid), event);
      sent++;
    }
    return sent;
  }

  /** The users connected to a room's socket. */
  static present(origin: string, roomUid: string): WorldUser[] {
    const hub = RoomHub.byOrigin.get(origin);
    // One entry per session: a user with two connections in the room is listed twice.
    return hub ? [...hub.sessions.values()].filter((s) => s.roomUid === roomUid).map((s) => s.user) : [];
  }

  /**
   * Keyed by member name, so a member is in one room at a time.
   */
  private readonly sessions = new Map<string, Session>();
  /** Without one, channel keys are placeholders for the simulated engine. */
  voiceKeys: VoiceKeys | undefined;

  constructor(private readonly relay: RoomRelay) {}

  claims(channel: string): boolean {
    return channel.startsWith(ROOM_CHANNEL_PREFIX);
  }

  /** Checks a join; a text is the refusal, undefined lets the member in. */
  admit(member: RelayMember, channel: string, token: unknown): string | undefined {
    // Done before the checks, so even a refused join makes this hub the one the static methods
    // find for the origin.
    RoomHub.byOrigin.set(member.origin, this);
    const world = RoomWorld.forOrigin(member.origin);
    if (!world) return 'the room world starts with the first room request';
    const room = world.roomByOwner(channel.slice(ROOM_CHANNEL_PREFIX.length));
    if (!room) return 'no such room';
    const user = world.userByToken(typeof token === 'string' ? token : undefined);
    if (!user) return 'unknown login token';
    if (world.isBlack(room, user.id)) return 'removed from this room';
    // Reached only after every check has passed, so a refused join leaves the earlier session
    // alone. It must run before the new session is stored, because left finds and deletes the
    // session by the same member name.
    const previous = this.sessions.get(member.name);
    if (previous) this.left(member, roomChannel(previous.roomUid));
    this.sessions.set(member.name, { member, user, roomUid: room.uid, authKey: `ak-${room.id}-${++keySerial}` });
    return undefined;
  }

  /** The member is in the channel: its entry answer, then the room hears of it. */
  joined(member: RelayMember): void {
    const session = this.sessions.get(member.name);
    const world = RoomWorld.forOrigin(member.origin);
    const room = world?.roomByOwner(session?.roomUid);
    // Relies on admit having stored the session; without one, no entry answer goes out.
    if (!session || !world || !room) return;
    const { user } = session;
    // The first part of "priv" is the role: the owner gets "9|0|0", a manager "5|0|0" and anyone
    // else "1|0|0". The client must send authKey back as "ak" with each msg_room.
    member.send(roomChannel(room.uid), {
      typeID: '408',
      content: {
        '404': {
          content: {
            authKey: session.authKey,
            priv: `${world.roleOf(room, user.id)}|0|0`,
            userInfo: { uid: user.id, alias: user.alias, userProplist: world.giftStock },
          },
        },
      },
    });
    this.broadcast(room.uid, {
      typeID: '123',
      content: { uid: user.id, rid: user.rid, alias: user.alias, rich: user.wealthrank },
    });
  }

  left(member: RelayMember, channel: string): void {
    const session = this.sessions.get(member.name);
    // A leave for a channel other than the session's room is ignored, so a late leave from the old
    // room cannot end the session in the new one.
    if (!session || roomChannel(session.roomUid) !== channel) return;
    // Deleting the session first also stops a channel key still being minted from being delivered,
    // since that answer checks this map.
    this.sessions.delete(member.name);
    const world = RoomWorld.forOrigin(member.origin);
    const room = world?.roomByOwner(session.roomUid);
    // Not waited for, and a failure is swallowed, so leaving the mic below goes ahead whatever the
    // voice server does.
    if (room) this.voiceKeys?.revoke(voiceChannelOf(room), session.user.id).catch(() => {});
    if (world && room && world.removeFromMic(room, session.user.id)) this.micChanged(world, room);
  }

  /** A command from a member of the channel. */
  receive(member: RelayMember, channel: string, data: unknown): void {
    const session = this.sessions.get(member.name);
    const world = RoomWorld.forOrigin(member.origin);
    const room = world?.roomByOwner(session?.roomUid);
    // The channel must be that of the session's own room; being joined to one room gives no right
    // to command another.
    if (!session || !world || !room || roomChannel(room.uid) !== channel) {
      member.send(channel, { error: 'join the room first' });
      return;
    }
    let command: Command;
    try {
      command = parseCommand(data);
    } catch (e) {
      // Sent as a bare error rather than a 701 reply, because without a parsed command there is no
      // "t" to echo.
      member.send(channel, { error: e instanceof Error ? e.message : 'bad command' });
      return;
    }
    this.run(world, room, session, command);
  }

  /**
   * Carries out one parsed command. Permission and state are checked first; a change to the mic is
   * then followed by micChanged so the room sees it. Some commands that change nothing end without
   * any answer.
   */
  private run(world: RoomWorld, room: RoomState, s: Session, { t, content }: Command): void {
    const me = s.user.id;
    // True for the owner as well, since isManager accepts every role but listener.
    const manager = world.isManager(room, me);
    const reply = (flag: string, body: unknown) =>
      s.member.send(roomChannel(room.uid), { typeID: '701', content: { t, flag, content: body } });
    const refuse = (why: string) => reply(REFUSED, why);
    const tuid = textIn(content, 'tuid');
    const seatNo = textIn(content, 'seat');
    switch (t) {
      case 'voice_getchannelkey': {
        const channel = voiceChannelOf(room);
        if (!this.voiceKeys) {
          reply(OK, { channel, channelKey: `harness-key-${room.id}-${me}` });
          return;
        }
        this.voiceKeys.mint(channel, me).then(
          (channelKey) => {
            // Minting takes time, so the member may have left or joined again meanwhile. Comparing
            // the session object itself, not just the name, drops a key meant for an earlier
            // session.
            if (this.sessions.get(s.member.name) === s) reply(OK, { channel, channelKey });
          },
          () => refuse('语音服务暂不可用'),
        );
        return;
      }
      case 'voice_getlist':
        s.member.send(roomChannel(room.uid), this.micMessage(world, room));
        return;
      case 'voice_request': {
        // seatOf also searches the compere seat and the queue, so a user who is still waiting
        // cannot apply twice.
        if (world.seatOf(room, me)) {
          refuse('你已在麦序中');
          return;
        }
        // No seat given means the lowest free one. Waiting applications do not reserve seats, so
        // several people may queue for the same number.
        const seat = seatNo === '' ? this.freeSeat(room) : seatNo;
        if (seat === undefined || !(GUEST_SEATS as readonly string[]).includes(seat)) {
          refuse('没有空闲的麦位');
          return;
        }
        if (room.seats.has(seat)) {
          refuse('该麦位已有人');
          return;
        }
        // Mode "2" seats the user at once with the microphone closed; in any other mode the user
        // waits in the queue for voice_agree. Rooms are seeded with mode "1".
        if (room.wheatMode === '2') room.seats.set(seat, this.seat(s.user, seat, '2'));
        else room.queue.push(this.seat(s.user, seat, '1'));
        reply(OK, '申请成功');
        this.micChanged(world, room);
        return;
      }
      case 'voice_agree': {
        if (!manager) {
          refuse('没有权限');
          return;
        }
        const applicant = room.queue.find((q) => q.id === tuid);
        if (!applicant) {
          refuse('该用户没有申请上麦');
          return;
        }
        // The wanted seat may have been filled during the wait. If two users queue for seat "3",
        // the first one agreed to gets it and the second gets the lowest free seat, for example
        // "1".
        const seat = room.seats.has(applicant.seat) ? this.freeSeat(room) : applicant.seat;
        if (seat === undefined) {
          refuse('没有空闲的麦位');
          return;
        }
        room.queue = room.queue.filter((q) => q !== applicant);
        // A copy of the application with the microphone open, unlike a mode "2" request, which
        // starts closed.
        room.seats.set(seat, { ...applicant, seat, flag: '2', sound: '1' });
        reply(OK, '已同意');
        this.micChanged(world, room);
        return;
      }
      case 'voice_refuse': {
        // Users may withdraw their own application; refusing someone else's takes a manager.
        if (tuid !== me && !manager) {
          refuse('没有权限');
          return;
        }
        const before = room.queue.length;
        room.queue = room.queue.filter((q) => q.id !== tuid);
        if (room.queue.length === before) return;
        this.micChanged(world, room);
        return;
      }
      case 'voice_start': {
        if (!manager) {
          refuse('没有权限');
          return;
        }
        const user = world.userById(tuid);
        if (!user) {
          refuse('用户不存在');
          return;
        }
        world.removeFromMic(room, tuid);
        // Either number asks for the compere place, but the stored seat is always "0".
        if (seatNo === COMPERE_SEAT || seatNo === SEATED_COMPERE_SEAT) {
          if (room.compere) {
            refuse('主持位已有人');
            return;
          }
          room.compere = this.seat(user, SEATED_COMPERE_SEAT, '2', '1');
        } else {
          if (!(GUEST_SEATS as readonly string[]).includes(seatNo)) {
            refuse('没有该麦位');
            return;
          }
          if (room.seats.has(seatNo)) {
            refuse('该麦位已有人');
            return;
          }
          room.seats.set(seatNo, this.seat(user, seatNo, '2', '1'));
        }
        reply(OK, '上麦成功');
        this.micChanged(world, room);
        return;
      }
      case 'voice_close': {
        if (tuid !== me && !manager) {
          refuse('没有权限');
          return;
        }
        // Also withdraws a waiting application, because removeFromMic clears the queue too. If the
        // user was nowhere on the mic, nothing is sent.
        if (!world.removeFromMic(room, tuid)) return;
        this.micChanged(world, room);
        return;
      }
      case 'voice_change_sound': {
        if (tuid !== me && !manager) {
          refuse('没有权限');
          return;
        }
        const seated = world.seatOf(room, tuid);
        // Turns away both users without a place and those still waiting with flag "1".
        if (seated?.flag !== '2') {
          refuse('该用户不在麦上');
          return;
        }
        seated.sound = textIn(content, 'state') === '1' ? '1' : '0';
        // A closed microphone must not keep its last level, or the next 906 would still list the
        // seat as sounding.
        if (seated.sound === '0') seated.volume = 0;
        this.micChanged(world, room);
        return;
      }
      case 'voice_volume': {
        const seated = world.seatOf(room, me);
        if (seated?.flag !== '2') return;
        const volume = Number(textIn(content, 'volume'));
        // Stored as a whole number of zero or more: "12.6" becomes 13, while "abc", "-3" or any
        // level from a closed microphone becomes 0.
        seated.volume = Number.isFinite(volume) && volume > 0 && seated.sound === '1' ? Math.round(volume) : 0;
        this.broadcast(room.uid, { typeID: '906', content: this.volumes(room) });
        return;
      }
      case 'voice_clearrank':
        if (!manager) {
          refuse('没有权限');
          return;
        }
        // Only the room's charm is cleared; heat, the givers' totals and the users' wallets keep
        // their values.
        room.charm.clear();
        this.sendCharm(room);
        return;
      case 'msg_room': {
        // The key belongs to this session, so one from an earlier join is refused.
        if (textIn(content, 'ak') !== s.authKey) {
          refuse('发言失败，请重新进入房间');
          return;
        }
        if (room.isLockMsg && !manager) {
          refuse('公屏已关闭');
          return;
        }
        const m = textIn(content, 'm');
        if (m === '') return;
        // Without a "to" name the message is for everyone, and toid and torid are sent blank even
        // if the client filled them in.
        const to = textIn(content, 'to');
        this.broadcast(room.uid, {
          typeID: '101',
          tm: String(Math.floor(Date.now() / 1000)),
          fid: me,
          frid: s.user.rid,
          from: s.user.alias,
          to,
          toid: to === '' ? '' : textIn(content, 'toid'),
          torid: to === '' ? '' : textIn(content, 'torid'),
          cr: s.user.wealthrank,
          content: m,
          headPic: s.user.picuser,
        });
        return;
      }
      case 'priv_cleanpub':
        if (!manager) {
          refuse('没有权限');
          return;
        }
        // Goes to the whole room in place of a reply to the sender alone.
        this.broadcast(room.uid, { typeID: '701', content: { t, flag: OK, content: '清屏成功' } });
        return;
      case 'prop_prop':
        this.gift(world, room, s, content, reply);
        return;
      default:
        refuse('未知指令');
        return;
    }
  }

  /** A gift: paid from the giver's diamonds, charm to the receiver, the room hears of it. */
  private gift(
    world: RoomWorld,
    room: RoomState,
    s: Session,
    content: JsonObject,
    reply: (flag: string, body: unknown) => void,
  ): void {
    const gift = world.gift(textIn(content, 'item'));
    // A missing count means 1. Counts such as "0", "2.5" or "abc" are refused below, before
    // anything is paid.
    const num = Number(textIn(content, 'num') || '1');
    const receiver = world.userById(textIn(content, 'tuid'));
    if (!gift || !Number.isInteger(num) || num < 1 || !receiver) {
      reply(REFUSED, '礼物赠送失败');
      return;
    }
    // The wallet is the world's own object, so the subtraction below is the payment itself.
    // Nothing is awaited between the balance check and the payment, so two gifts cannot spend the
    // same diamonds.
    const wallet = world.wallet(s.user.id);
    const cost = gift.price * num;
    if (wallet.coin < cost) {
      reply(TOO_FEW_DIAMONDS, '钻石不足，请充值');
      return;
    }
    // One cost feeds five totals. With a price of 10, a count of 3 and 100 diamonds held, the cost
    // is 30: the giver keeps 70, and the receiver's wealth and charm, the giver's power and the
    // room's heat each rise by 30.
    wallet.coin -= cost;
    world.wallet(receiver.id).wealth += cost;
    room.charm.set(receiver.id, (room.charm.get(receiver.id) ?? 0) + cost);
    room.power.set(s.user.id, (room.power.get(s.user.id) ?? 0) + cost);
    room.heat += cost;
    reply(OK, '赠送成功');
    // Read after the payment, so a gift to oneself shows both the lower coin and the higher
    // wealth.
    s.member.send(roomChannel(room.uid), {
      typeID: '508',
      coin: String(wallet.coin),
      wealth: String(world.wallet(s.user.id).wealth),
    });
    this.broadcast(room.uid, {
      typeID: '201',
      tm: String(Math.floor(Date.now() / 1000)),
      fid: s.user.id,
      frid: s.user.rid,
      from: s.user.alias,
      to: receiver.alias,
      tid: receiver.id,
      trid: receiver.rid,
      coin6Rank: s.user.wealthrank,
      byPic: s.user.picuser,
      toPic: receiver.picuser,
      content: { item: gift.id, num: String(num), gname: gift.title },
      name: gift.title,
      img: '',
    });
    // Lists seated users only; charm given to a listener is stored and appears once that user has
    // a seat.
    this.sendCharm(room);
    this.broadcast(room.uid, { typeID: '403', content: { heatNum: String(room.heat) } });
    this.broadcast(room.uid, { typeID: '542', content: {} });
  }

  /**
   * Copies the profile fields as they are now; later profile changes do not reach a seat already
   * taken.
   */
  private seat(user: WorldUser, seat: string, flag: '1' | '2', sound = '0'): Seat {
    return { ...user, seat, flag, sound, volume: 0 };
  }

  /**
   * Looks at occupied seats only, in order from "1" to "8"; undefined means all eight are taken.
   */
  private freeSeat(room: RoomState): string | undefined {
    return GUEST_SEATS.find((no) => !room.seats.has(no));
  }

  /**
   * The list holds waiting applicants too, told apart by flag "1", while wheatNum is the fixed
   * number of guest seats, "8".
   */
  private micMessage(world: RoomWorld, room: RoomState): JsonObject {
    const { compere, content } = world.micList(room);
    return { typeID: '905', compere, content, wheatNum: String(GUEST_SEATS.length) };
  }

  /**
   * The world changes seats silently, so whoever alters a seat or the queue must call this
   * afterwards.
   */
  private micChanged(world: RoomWorld, room: RoomState): void {
    this.broadcast(room.uid, this.micMessage(world, room));
  }

  /**
   * Lists only seats with a level above zero, so an empty list means that nobody is sounding.
   */
  private volumes(room: RoomState): JsonObject[] {
    const seated = [room.compere, ...room.seats.values()].filter((s): s is Seat => s !== undefined && s.volume > 0);
    return seated.map((s) => ({ seat: s.seat, volume: String(s.volume) }));
  }

  private sendCharm(room: RoomState): void {
    // Unlike volumes, this keeps seats whose total is zero, so after voice_clearrank every seated
    // user is sent with "0".
    const seated = [room.compere, ...room.seats.values()].filter((s): s is Seat => s !== undefined);
    this.broadcast(room.uid, {
      typeID: '908',
      content: seated.map((s) => ({
        uid: s.id,
        seat: s.seat,
        alias: s.alias,
        num: String(room.charm.get(s.id) ?? 0),
        hat: '',
        hat_pic: '',
        memo: { uploadip: '', flvtitle: '' },
        headPicUrl: s.picuser,
        volume: String(s.volume),
      })),
    });
  }

  private broadcast(roomUid: string, event: JsonObject): void {
    this.relay.publish(roomChannel(roomUid), event);
  }
}
