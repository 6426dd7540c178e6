// The stand-in server's voice rooms: one in-memory world per running server, seeded from the fixture rooms and
// fixtures/room_world.json, shared by the room endpoints (routes_rooms.ts) and the room socket (room_hub.ts).
// The two meet by the server's origin: HTTP handlers know it from their context, the socket from the port the
// browser connected to. Resetting the fixtures (admin "reset") starts the world again from its seed.
import { copyOf, readDomainFixture } from './domain_fixtures';
import type { FixtureStore, JsonObject } from './fixture_store';
import type { RouteContext } from './route_table';

export const OWNER_ROLE = '9';
export const MANAGER_ROLE = '5';
export const LISTENER_ROLE = '1';
export const COMPERE_SEAT = '99';
/** The compere's seat number while someone is seated there. */
export const SEATED_COMPERE_SEAT = '0';
export const GUEST_SEATS = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

export interface WorldUser {
  id: string;
  rid: string;
  alias: string;
  picuser: string;
  coinrank: string;
  wealthrank: string;
}

export interface Seat extends WorldUser {
  seat: string;
  /** "1" applying, "2" seated. */
  flag: '1' | '2';
  /** "1" microphone open. */
  sound: string;
  volume: number;
}

export interface RoomState {
  uid: string;
  id: string;
  title: string;
  pic: string;
  password: string;
  ownerRid: string;
  liveId: string;
  heat: number;
  notice: string;
  welcomeWords: string;
  background: string;
  backgroundId: string;
  isLockMsg: boolean;
  wheatMode: string;
  managers: Set<string>;
  black: WorldUser[];
  compere: Seat | undefined;
  seats: Map<string, Seat>;
  /** Applications in the order they came. */
  queue: Seat[];
  /** Charm received in this room, by uid. */
  charm: Map<string, number>;
  /** Diamonds given in this room, by uid. */
  power: Map<string, number>;
  /** Users who came in through "api/room/inroom" and have not signed out. */
  visitors: Map<string, WorldUser>;
  passwordFailures: number;
}

export interface WorldGift {
  id: string;
  title: string;
  price: number;
}

/** A scripted room member: signs in to the room socket by its token; the user table holds its profile. */
export interface WorldMember {
  role: 'manager' | 'chatter' | 'gifter';
  token: string;
  uid: string;
}

interface RoomSeed {
  uid: string;
  id: string;
  title: string;
  pic: string;
  password: string;
  liveId?: string;
}

interface RoomDetails {
  liveId?: string;
  heatNum: string;
  notice: string;
  welcomeWords: string;
  background: string;
  backgroundId: string;
  managers: string[];
}

interface WorldSeed {
  details: Record<string, RoomDetails>;
  defaults: RoomDetails;
  extraRooms: RoomSeed[];
  sysMsg: JsonObject[];
  gifts: WorldGift[];
  giftStock: JsonObject[];
  members: WorldMember[];
}

function text(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

function userOf(profile: JsonObject & { id: string }): WorldUser {
  return {
    id: profile.id,
    rid: text(profile, 'rid'),
    alias: text(profile, 'alias'),
    picuser: text(profile, 'picuser'),
    coinrank: text(profile, 'coinrank'),
    wealthrank: text(profile, 'wealthrank'),
  };
}

function digits(value: string): number {
  return /^\d+$/.test(value) ? Number(value) : 0;
}

export class RoomWorld {
  private static readonly byOrigin = new Map<string, RoomWorld>();

  /** The world of the server that is answering this request (seeded again after a reset). */
  static of(ctx: RouteContext): RoomWorld {
    return RoomWorld.attach(ctx.origin, ctx.fixtures);
  }

  /** Joins a server's origin to its fixtures; the socket side finds the world through it. */
  static attach(origin: string, fixtures: FixtureStore): RoomWorld {
    const held = RoomWorld.byOrigin.get(origin);
    if (held && held.fixtures === fixtures && held.seedUsers === fixtures.users) return held;
    const world = new RoomWorld(origin, fixtures);
    RoomWorld.byOrigin.set(origin, world);
    return world;
  }

  /** The world of a server seen from its socket; undefined before that server answered any room request. */
  static forOrigin(origin: string): RoomWorld | undefined {
    const held = RoomWorld.byOrigin.get(origin);
    return held ? RoomWorld.attach(origin, held.fixtures) : undefined;
  }

  readonly rooms = new Map<string, RoomState>();
  readonly gifts: WorldGift[];
  readonly giftStock: JsonObject[];
  readonly members: WorldMember[];
  readonly sysMsg: JsonObject[];
  /** Diamonds and charm of every user the world has met, by uid. */
  private readonly wallets = new Map<string, { coin: number; wealth: number }>();
  private readonly seedUsers: unknown;

  private constructor(
    readonly origin: string,
    readonly fixtures: FixtureStore,
  ) {
    this.seedUsers = fixtures.users;
    const seed = copyOf(readDomainFixture('room_world', origin) as WorldSeed);
    this.gifts = seed.gifts;
    this.giftStock = seed.giftStock;
    this.members = seed.members;
    this.sysMsg = seed.sysMsg;
    const fixtureRooms: RoomSeed[] = fixtures.rooms.map((r) => ({
      uid: r.uid,
      id: r.id,
      title: text(r, 'title'),
      pic: text(r, 'pic'),
      password: text(r, 'password'),
    }));
    for (const r of [...fixtureRooms, ...seed.extraRooms]) {
      if (this.rooms.has(r.uid)) continue;
      const d = seed.details[r.uid] ?? seed.defaults;
      const owner = fixtures.userById(r.uid);
      this.rooms.set(r.uid, {
        uid: r.uid,
        id: r.id,
        title: r.title,
        pic: r.pic,
        password: r.password,
        ownerRid: owner ? text(owner.profile, 'rid') : '',
        liveId: r.liveId ?? d.liveId ?? '',
        heat: digits(d.heatNum),
        notice: d.notice,
        welcomeWords: d.welcomeWords,
        background: d.background,
        backgroundId: d.backgroundId,
        isLockMsg: false,
        wheatMode: '1',
        managers: new Set(d.managers),
        black: [],
        compere: undefined,
        seats: new Map(),
        queue: [],
        charm: new Map(),
        power: new Map(),
        visitors: new Map(),
        passwordFailures: 0,
      });
    }
  }

  /** A room by its owner's uid. */
  roomByOwner(uid: string | undefined): RoomState | undefined {
    return uid === undefined ? undefined : this.rooms.get(uid);
  }

  /** A room by its room id. */
  roomById(id: string | undefined): RoomState | undefined {
    if (id === undefined) return undefined;
    for (const r of this.rooms.values()) if (r.id === id) return r;
    return undefined;
  }

  /** A signed-in user or a scripted member by login token. */
  userByToken(token: string | undefined): WorldUser | undefined {
    const fixture = this.fixtures.userByToken(token);
    if (fixture) return userOf(fixture.profile);
    const member = this.members.find((m) => m.token === token);
    return member ? this.userById(member.uid) : undefined;
  }

  userById(id: string): WorldUser | undefined {
    const fixture = this.fixtures.userById(id);
    return fixture ? userOf(fixture.profile) : undefined;
  }

  roleOf(room: RoomState, uid: string): string {
    if (room.uid === uid) return OWNER_ROLE;
    return room.managers.has(uid) ? MANAGER_ROLE : LISTENER_ROLE;
  }

  isManager(room: RoomState, uid: string): boolean {
    return this.roleOf(room, uid) !== LISTENER_ROLE;
  }

  wallet(uid: string): { coin: number; wealth: number } {
    let w = this.wallets.get(uid);
    if (!w) {
      const profile = this.fixtures.userById(uid)?.profile ?? { id: uid };
      const coin = text(profile, 'coin');
      const wealth = text(profile, 'wealth');
      w = { coin: digits(coin), wealth: digits(wealth) };
      this.wallets.set(uid, w);
    }
    return w;
  }

  gift(id: string): WorldGift | undefined {
    return this.gifts.find((g) => g.id === id);
  }

  isBlack(room: RoomState, uid: string): boolean {
    return room.black.some((b) => b.id === uid);
  }

  /** Where a user is in the mic queue, if anywhere. */
  seatOf(room: RoomState, uid: string): Seat | undefined {
    if (room.compere?.id === uid) return room.compere;
    for (const s of room.seats.values()) if (s.id === uid) return s;
    return room.queue.find((s) => s.id === uid);
  }

  /** Takes a user off the compere seat, the guest seats and the queue. */
  removeFromMic(room: RoomState, uid: string): boolean {
    let changed = false;
    if (room.compere?.id === uid) {
      room.compere = undefined;
      changed = true;
    }
    for (const [no, s] of room.seats) {
      if (s.id === uid) {
        room.seats.delete(no);
        changed = true;
      }
    }
    const before = room.queue.length;
    room.queue = room.queue.filter((s) => s.id !== uid);
    return changed || room.queue.length !== before;
  }

  /** The room entry answer ("api/room/inroom") as the given user sees it; `followed`: they follow the owner. */
  entryData(room: RoomState, uid: string | undefined, followed = false): JsonObject {
    return {
      roominfo: {
        id: room.id,
        alias: room.title,
        rid: room.ownerRid,
        notice: room.notice,
        backpic: room.pic,
        isLockMsg: room.isLockMsg ? '1' : '0',
      },
      liveinfo: { id: room.liveId, rid: room.ownerRid, title: room.title, pic: room.pic, pospic: room.pic },
      roomParamInfo: {
        operation: {
          backgrounpId: room.backgroundId,
          backgrounp: room.background,
          voice_note: { title: room.title, welcomeWords: room.welcomeWords, notice: room.notice, playIntro: '' },
          voicePassword: room.password === '' ? '0' : '1',
          voice_wheat_mode: room.wheatMode,
        },
      },
      isFav: uid !== undefined && followed ? '1' : '0',
      soundList: this.micList(room).content,
      giftUserConf: [],
      sysMsg: this.sysMsg,
      heatNum: String(room.heat),
    };
  }

  /** The mic list as message 905 carries it: the compere object ({} when none) and every queue entry. */
  micList(room: RoomState): { compere: JsonObject; content: JsonObject[] } {
    const seated = GUEST_SEATS.flatMap((no) => {
      const s = room.seats.get(no);
      return s ? [s] : [];
    });
    return {
      compere: room.compere ? this.seatJson(room, room.compere) : {},
      content: [...seated, ...room.queue].map((s) => this.seatJson(room, s)),
    };
  }

  seatJson(room: RoomState, s: Seat): JsonObject {
    return {
      channel: `room_${room.id}`,
      uploadip: '',
      flvtitle: '',
      uid: s.id,
      rid: s.rid,
      alias: s.alias,
      picuser: s.picuser,
      flag: s.flag,
      seat: s.seat,
      sound: s.sound,
      hat: '',
      utype: this.roleOf(room, s.id),
      charm: String(room.charm.get(s.id) ?? 0),
      volume: String(s.volume),
    };
  }

  /** Rank entries of a map of totals, highest first. */
  rankOf(totals: Map<string, number>): JsonObject[] {
    const sorted = [...totals.entries()].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
    return sorted.map(([uid, num], i) => {
      const u = this.userById(uid);
      return {
        uid,
        rid: u?.rid ?? '',
        num: String(num),
        alias: u?.alias ?? '',
        picuser: u?.picuser ?? '',
        coinrank: u?.coinrank ?? '',
        diffNum: i === 0 ? '0' : String(sorted[i - 1][1] - num),
      };
    });
  }
}
