// Seeded users and rooms, read from the JSON files beside this one. Reset restores the seed; tests may replace a
// collection through the admin endpoint to set up state. The users are the server's one user table: the other
// fixtures name people by uid only, and every answer takes their names, numbers and pictures from here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FIXTURE_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));
/** Fixture addresses name the picture host by this marker, replaced by the running server's address. */
const PIC_BASE_MARKER = '$PIC_BASE/';

export type JsonObject = Record<string, unknown>;

export interface FixtureUser {
  /** Harness-only sign-in data; never part of a profile answer. Users without one cannot sign in. */
  account?: { username: string; password: string; mobile: string; encpass: string };
  /** The profile as the server answers it. */
  profile: JsonObject & { id: string };
}

/** A user who can sign in. */
export type AccountUser = FixtureUser & { account: NonNullable<FixtureUser['account']> };

/** The fields of a user that list rows repeat. */
export interface Person {
  uid: string;
  rid: string;
  alias: string;
  coinrank: string;
  wealthrank: string;
  picuser: string;
}

export interface FixtureRoom extends JsonObject {
  uid: string;
  id: string;
}

export const FIXTURE_NAMES = ['users', 'rooms'] as const;
export type FixtureName = (typeof FIXTURE_NAMES)[number];

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isText(o: JsonObject, key: string): boolean {
  return typeof o[key] === 'string';
}

function parseUsers(value: unknown): FixtureUser[] {
  if (!Array.isArray(value)) throw new Error('users must be an array');
  return value.map((u, i) => {
    const ok =
      isObject(u) &&
      (u.account === undefined ||
        (isObject(u.account) &&
          ['username', 'password', 'mobile', 'encpass'].every((k) => isText(u.account as JsonObject, k)))) &&
      isObject(u.profile) &&
      isText(u.profile, 'id');
    if (!ok) throw new Error(`users[${i}] needs profile.id and, if any, account {username, password, mobile, encpass}`);
    return u as unknown as FixtureUser;
  });
}

function parseRooms(value: unknown): FixtureRoom[] {
  if (!Array.isArray(value)) throw new Error('rooms must be an array');
  return value.map((r, i) => {
    if (!isObject(r) || !isText(r, 'uid') || !isText(r, 'id')) throw new Error(`rooms[${i}] needs uid and id texts`);
    return r as FixtureRoom;
  });
}

export class FixtureStore {
  users: FixtureUser[] = [];
  rooms: FixtureRoom[] = [];

  constructor(private readonly picBaseUrl: string) {
    this.reset();
  }

  reset(): void {
    for (const name of FIXTURE_NAMES) this.replace(name, this.readSeed(name));
  }

  /** Replaces one collection; throws (leaving the old one) when the value has the wrong shape. */
  replace(name: FixtureName, value: unknown): void {
    if (name === 'users') this.users = parseUsers(value);
    else this.rooms = parseRooms(value);
  }

  snapshot(): Record<FixtureName, unknown> {
    return { users: this.users, rooms: this.rooms };
  }

  userByToken(encpass: string | undefined): AccountUser | undefined {
    if (!encpass) return undefined;
    return this.accounts().find((u) => u.account.encpass === encpass);
  }

  accounts(): AccountUser[] {
    return this.users.filter((u): u is AccountUser => u.account !== undefined);
  }

  userById(id: string | undefined): FixtureUser | undefined {
    return id === undefined ? undefined : this.users.find((u) => u.profile.id === id);
  }

  /** What a list row shows of a user, from the table; undefined for a uid the table does not hold. */
  person(uid: string | undefined): Person | undefined {
    const p = this.userById(uid)?.profile;
    if (!p) return undefined;
    const text = (key: string) => (typeof p[key] === 'string' ? (p[key] as string) : '');
    return {
      uid: p.id,
      rid: text('rid'),
      alias: text('alias'),
      coinrank: text('coinrank'),
      wealthrank: text('wealthrank'),
      picuser: text('picuser'),
    };
  }

  private readSeed(name: FixtureName): unknown {
    const text = readFileSync(`${FIXTURE_DIR}${name}.json`, 'utf8').split(PIC_BASE_MARKER).join(this.picBaseUrl);
    return JSON.parse(text);
  }
}
