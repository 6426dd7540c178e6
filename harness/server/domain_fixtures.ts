// Fixtures of the home, search, contacts, settings, bill, recharge and IM endpoints: JSON files in fixtures/ with
// the picture host and H5 base named by markers, and per-server state that starts again from its seed whenever the
// server's fixtures are reset or replaced.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Envelope } from './envelope';
import type { FixtureStore, FixtureUser, Person } from './fixture_store';
import { firstValue, type HarnessRequest, type HarnessResponse, type RouteContext } from './route_table';
import { SIGNED_OUT_CODE } from './routes_user';

const FIXTURE_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));
const PIC_BASE_MARKER = '$PIC_BASE/';
const H5_BASE_MARKER = '$H5_BASE/';
const BAD_REQUEST_CODE = '400';
const PASSPORT_REFUSED_CODE = '401';
const NONCE_BYTES = 8;

/** A fixture file with its markers replaced by the running server's addresses. */
export function readDomainFixture(name: string, origin: string): unknown {
  const text = readFileSync(`${FIXTURE_DIR}${name}.json`, 'utf8')
    .split(PIC_BASE_MARKER)
    .join(`${origin}/pic-host/`)
    .split(H5_BASE_MARKER)
    .join(`${origin}/h5/`);
  return JSON.parse(text);
}

/**
 * State of one domain on one server, made from its seed on first use. `FixtureStore.reset` (and replacing the
 * users) installs a new users array, which is how a reset is noticed here.
 */
export class SeededState<T> {
  private readonly byStore = new WeakMap<FixtureStore, { users: FixtureUser[]; value: T }>();

  constructor(private readonly seed: (ctx: RouteContext) => T) {}

  of(ctx: RouteContext): T {
    const held = this.byStore.get(ctx.fixtures);
    if (held && held.users === ctx.fixtures.users) return held.value;
    const value = this.seed(ctx);
    this.byStore.set(ctx.fixtures, { users: ctx.fixtures.users, value });
    return value;
  }
}

export function badRequest(msg: string): HarnessResponse {
  return { json: Envelope.fail(BAD_REQUEST_CODE, msg) };
}

/** The passport's "mobile" field: the country code, then a mainland mobile number. */
export const PASSPORT_MOBILE = /^86-1\d{10}$/;
export const WRONG_CODE_MSG = '验证码错误';

/** A decrypted passport form field; an empty one counts as missing. */
export function passportField(req: HarnessRequest, name: string): string | undefined {
  const value = req.decoded?.find(([k]) => k === name)?.[1];
  return value === '' ? undefined : value;
}

/** The passport turning a well-formed request down with its message. */
export function passportRefused(msg: string): HarnessResponse {
  return { json: Envelope.fail(PASSPORT_REFUSED_CODE, msg) };
}

/** A fresh random hex text: a passport nonce or a made-up password. */
export function randomHex(): string {
  return randomBytes(NONCE_BYTES).toString('hex');
}

export function signedOut(): HarnessResponse {
  return { json: Envelope.fail(SIGNED_OUT_CODE, '登录已失效，请重新登录') };
}

/** The signed-in user named by the "encpass" header, if any. */
export function signedInUser(req: HarnessRequest, ctx: RouteContext): FixtureUser | undefined {
  return ctx.fixtures.userByToken(req.headers.encpass);
}

/** A page number field: a decimal integer from 1; undefined when missing or malformed. */
export function pageField(req: HarnessRequest, name = 'page'): number | undefined {
  const raw = firstValue(req.fields, name);
  if (raw === undefined || !/^[1-9]\d{0,5}$/.test(raw)) return undefined;
  return Number(raw);
}

export interface Page<T> {
  page_count: string;
  page_number: string;
  list: T[];
}

/** One page of `items`; a page past the end is an empty list. */
export function pageOf<T>(items: readonly T[], page: number, size: number): Page<T> {
  const count = Math.max(1, Math.ceil(items.length / size));
  return {
    page_count: String(count),
    page_number: String(page),
    list: items.slice((page - 1) * size, page * size),
  };
}

/** A copy of a fixture value, so state never shares objects with the seed. */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A list row naming a user by uid: the user as the table holds them, then the row's own fields. */
export function withPerson<T extends { uid: string }>(fixtures: FixtureStore, row: T): Person & T {
  const person = fixtures.person(row.uid);
  if (!person) throw new Error(`fixture uid ${row.uid} is not in the user table`);
  return { ...person, ...row };
}
