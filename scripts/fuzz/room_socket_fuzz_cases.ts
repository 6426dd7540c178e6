// Seeded malformed room socket events and how to judge them. Each case is one event of a subscribed type: a
// valid event whose member read before any effect is replaced by a value of the wrong kind (or removed, or the
// whole text spoilt): the room must refuse it and keep its state; or a valid event with junk anywhere, which
// the room may take in part but must never crash on or show as "null" or JSON. Plain data only: the browser
// page and the Node tests both load this file.

import { FuzzRng } from './fuzz_kit';

export interface SocketFuzzCase {
  type: string;
  /** The content text as the host hands it over. */
  text: string;
  /** The room must refuse it whole: nothing it shows or keeps may change. */
  refused: boolean;
  label: string;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What a reader takes at a member: a text or number, a key, a text only, an object, a list, a seat entry. */
type Kind = 'text' | 'key' | 'textOnly' | 'object' | 'list' | 'container' | 'seat';

/** A member read before any effect of its event: the wrong kind there refuses the event. */
interface Gate {
  path: (string | number)[];
  kind: Kind;
  /** Removing it refuses too (false for members a line may lack). */
  required: boolean;
}

const NOT_TEXT: Json[] = [null, true, false, [], [1, 'a'], {}, { a: null }];
const NOT_OBJECT: Json[] = [null, true, false, [], [{ seat: '1' }], 'x', 5];
const NOT_LIST: Json[] = [null, true, 'x', 5, {}, { seat: '1' }];
/** Wrong values for each kind. */
const WRONG: Record<Kind, Json[]> = {
  text: NOT_TEXT,
  key: [...NOT_TEXT, ''],
  textOnly: [...NOT_TEXT, 5],
  object: NOT_OBJECT,
  list: NOT_LIST,
  container: [null, true, false, 'x', 5],
  seat: [1, 'x', null, [], true, {}, { seat: null }, { seat: { n: 1 } }, { uid: '1', flag: '2' }],
};

interface Template {
  type: string;
  event: Json;
  gates: Gate[];
  /** The type has no effect at all: anything it holds leaves the room as it was. */
  inert?: boolean;
  /** The type reads nothing: nothing it holds refuses it. */
  readsNothing?: boolean;
  /** An object without any of its members is a valid event (what the iOS host makes of a text that is no object). */
  emptyAccepted?: boolean;
}

const req = (kind: Kind, ...path: (string | number)[]): Gate => ({ path, kind, required: true });
const opt = (kind: Kind, ...path: (string | number)[]): Gate => ({ path, kind, required: false });

/** Valid events whose effect would change the room (values the room does not hold yet). */
function templates(n: number): Template[] {
  return [
    {
      type: '131',
      event: { content: { tuid: '19999', msg: '你已被移出房间' } },
      gates: [req('object', 'content'), req('text', 'content', 'tuid')],
    },
    {
      type: '408',
      event: {
        content: {
          '404': { content: { authKey: '', priv: '1|0|0', userInfo: { userProplist: [{ id: `${n}`, num: '1' }] } } },
        },
      },
      gates: [
        req('object', 'content'),
        req('object', 'content', '404'),
        req('object', 'content', '404', 'content'),
        req('object', 'content', '404', 'content', 'userInfo'),
        req('container', 'content', '404', 'content', 'userInfo', 'userProplist'),
      ],
    },
    {
      type: '403',
      event: { content: { heatNum: `${4000 + n}` } },
      gates: [req('object', 'content'), req('text', 'content', 'heatNum')],
    },
    {
      type: '3381',
      event: { content: { voice_wheat_mode: n % 2 === 0 ? '2' : '1' } },
      gates: [req('object', 'content'), req('text', 'content', 'voice_wheat_mode')],
    },
    { type: '404', event: { content: { userInfo: { uid: '1' } } }, gates: [], inert: true },
    { type: '1204', event: { content: { list: [{ id: `${n}`, num: '4' }] } }, gates: [req('object', 'content')] },
    { type: '542', event: { content: {} }, gates: [], readsNothing: true },
    {
      type: '701',
      event: {
        content: { t: 'voice_getchannelkey', flag: '001', content: { channel: `room_fz${n}`, channelKey: `fzk${n}` } },
      },
      gates: [
        req('object', 'content'),
        req('text', 'content', 't'),
        req('text', 'content', 'flag'),
        req('object', 'content', 'content'),
        req('key', 'content', 'content', 'channel'),
        req('key', 'content', 'content', 'channelKey'),
      ],
    },
    {
      type: '701',
      event: { content: { t: 'priv_cleanpub', flag: '001', content: '清屏成功' } },
      gates: [req('object', 'content'), req('text', 'content', 't'), req('text', 'content', 'flag')],
    },
    { type: '904', event: { content: '房间通知' }, gates: [req('text', 'content')] },
    {
      type: '905',
      event: {
        compere: {},
        content: [
          { uid: `${19000 + (n % 9)}`, seat: `${1 + (n % 8)}`, flag: '2', alias: '管家小美', sound: '1', volume: '0' },
        ],
      },
      gates: [
        req('object', 'compere'),
        req('list', 'content'),
        opt('seat', 'content', 0),
        req('text', 'content', 0, 'seat'),
      ],
    },
    {
      type: '906',
      event: { content: [{ seat: `${1 + (n % 8)}`, volume: `${10 + n}` }] },
      gates: [req('list', 'content'), opt('seat', 'content', 0), req('text', 'content', 0, 'seat')],
    },
    { type: '907', event: { content: [1] }, gates: [], inert: true },
    {
      type: '908',
      event: {
        content: [{ uid: '19001', seat: `${1 + (n % 8)}`, num: `${100 + n}`, alias: '', hat: '', volume: '0' }],
      },
      gates: [req('list', 'content'), opt('seat', 'content', 0)],
    },
    {
      type: '101',
      event: { typeID: '101', fid: '19001', frid: '890001', from: '阿杰', to: '', cr: '3', content: `你好${n}` },
      emptyAccepted: true,
      gates: [
        opt('text', 'fid'),
        opt('text', 'from'),
        opt('text', 'content'),
        opt('text', 'cr'),
        opt('text', 'headPic'),
      ],
    },
    { type: '102', event: { typeID: '102', content: `系统提示${n}` }, gates: [req('text', 'content')] },
    {
      type: '123',
      event: { typeID: '123', content: { alias: '小明', uid: '19002', rid: '890002', rich: '3' } },
      gates: [
        req('object', 'content'),
        opt('text', 'content', 'alias'),
        opt('text', 'content', 'uid'),
        opt('text', 'content', 'rich'),
      ],
    },
    {
      type: '201',
      event: {
        typeID: '201',
        fid: '19003',
        from: '土豪大卫',
        byPic: '',
        content: { item: '1', num: `${1 + (n % 9)}` },
      },
      gates: [
        req('object', 'content'),
        req('text', 'content', 'item'),
        opt('text', 'from'),
        opt('text', 'byPic'),
        opt('text', 'content', 'num'),
      ],
    },
    {
      type: '1724',
      event: { typeID: '1724', alias: '星河', uid: '10100' },
      gates: [req('textOnly', 'alias'), opt('text', 'uid')],
    },
    { type: '402', event: {}, gates: [], inert: true },
  ];
}

const JUNK: Json[] = [
  ...NOT_TEXT,
  '',
  0,
  -1,
  1.5,
  1e21,
  '\u0000\ud800',
  'x'.repeat(300),
  { content: { content: { content: {} } } },
];

function clone(v: Json): Json {
  return JSON.parse(JSON.stringify(v)) as Json;
}

function parentOf(root: Json, path: (string | number)[]): { parent: Json; key: string | number } | undefined {
  let at: Json = root;
  for (const step of path.slice(0, -1)) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, Json>)[step as string];
  }
  if (at === null || typeof at !== 'object') return undefined;
  return { parent: at, key: path[path.length - 1] };
}

function setAt(root: Json, path: (string | number)[], value: Json | undefined): void {
  const p = parentOf(root, path);
  if (!p) return;
  const parent = p.parent as Record<string, Json>;
  if (value === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(p.key), 1);
    else delete parent[p.key as string];
  } else parent[p.key as string] = clone(value);
}

/** Every path in a value, containers included. */
function pathsOf(v: Json, at: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = at.length > 0 ? [at] : [];
  if (Array.isArray(v)) {
    v.forEach((item, i) => {
      out.push(...pathsOf(item, [...at, i]));
    });
  } else if (v !== null && typeof v === 'object')
    for (const k of Object.keys(v)) out.push(...pathsOf(v[k], [...at, k]));
  return out;
}

/**
 * One case. `jsonOnly`: the iOS host carries JSON objects only (it wraps the event's members), so no spoilt
 * texts there.
 */
export function makeSocketCase(rng: FuzzRng, n: number, jsonOnly: boolean): SocketFuzzCase {
  const all = templates(n);
  const t = rng.pick(all);
  const event = clone(t.event);
  const roll = rng.next();
  if (roll < 0.1) {
    const whole = jsonOnly
      ? rng.pick(['[1,2]', 'null', '"x"', '7'])
      : rng.pick(['{oops', '', 'null', '[{}]', '"{}"', '{"content":']);
    // the iOS host wraps the members of what it gets, so a text that is no object arrives as an empty event
    const refused = !t.readsNothing && !(jsonOnly && t.emptyAccepted);
    return { type: t.type, text: whole, refused, label: `${t.type} whole ${whole}` };
  }
  if (roll < 0.6 && (t.gates.length > 0 || t.inert)) {
    if (t.inert) {
      const path = rng.pick(pathsOf(event).concat([['content']]));
      const value = rng.pick(JUNK);
      setAt(event, path, value);
      return { type: t.type, text: JSON.stringify(event), refused: true, label: `${t.type} inert ${path.join('.')}` };
    }
    const gate = rng.pick(t.gates);
    const kinds: (Json | undefined)[] = [...WRONG[gate.kind]];
    if (gate.required) kinds.push(undefined);
    const value = rng.pick(kinds);
    setAt(event, gate.path, value);
    const shown = value === undefined ? 'removed' : JSON.stringify(value);
    return {
      type: t.type,
      text: JSON.stringify(event),
      refused: true,
      label: `${t.type} ${gate.path.join('.')}=${shown}`,
    };
  }
  const paths = pathsOf(event);
  const edits = 1 + rng.int(3);
  const done: string[] = [];
  for (let i = 0; i < edits && paths.length > 0; i++) {
    const path = rng.pick(paths);
    const value = rng.pick(JUNK);
    setAt(event, path, value);
    done.push(`${path.join('.')}=${JSON.stringify(value).slice(0, 20)}`);
  }
  return { type: t.type, text: JSON.stringify(event), refused: !!t.inert, label: `${t.type} junk ${done.join(' ')}` };
}

/** Texts that only a member of the wrong kind could have put on screen or in state. */
const JUNK_TEXT = /^(null|undefined|true|false|NaN|\[object Object\])$|^[[{]/;

/** Where a snapshot holds such a text: its field names, for the report. */
export function junkIn(snapshot: Record<string, unknown>, at = ''): string[] {
  const out: string[] = [];
  for (const [k, v] of Object.entries(snapshot)) {
    const where = at === '' ? k : `${at}.${k}`;
    if (typeof v === 'string' && JUNK_TEXT.test(v)) out.push(where);
    else if (v !== null && typeof v === 'object') out.push(...junkIn(v as Record<string, unknown>, where));
  }
  return out;
}

export interface SocketFuzzCounts {
  tried: number;
  undeclared: number;
  hangs: number;
  stateChanged: number;
  samples: string[];
}

export const SOCKET_FUZZ_HANG_MS = 100;

/** What a run needs of the room it fuzzes. */
export interface FuzzedRoom {
  /** Hands the event over as the host does; resolves once the module has answered the host. */
  deliver(type: string, text: string): Promise<unknown>;
  /** What the room shows and keeps; `stock` is JSON by design and is left out of the junk check. */
  snapshot(): Record<string, unknown>;
  /** Errors that reached the guarded zone or the page since the last call. */
  takeErrors(): string[];
  /** Counts an error of the delivery itself among them. */
  reportError(error: string): void;
  /** Lets the event's own work (host replies, timers of 0 ms) run. */
  settle(): Promise<void>;
  /** Waits until work started by an earlier accepted event (commands, the server's answers) has landed. */
  quiet(): Promise<void>;
}

/** How long the room takes to take the event; a delivery that throws counts as an error of the room. */
async function timed(room: FuzzedRoom, c: SocketFuzzCase): Promise<number> {
  const started = performance.now();
  try {
    await room.deliver(c.type, c.text);
  } catch (e) {
    room.reportError(String(e));
  }
  return performance.now() - started;
}

/** Runs `cases` seeded cases against one room and counts what went wrong. */
export async function runSocketFuzz(
  room: FuzzedRoom,
  opts: { seed: number; cases: number; jsonOnly: boolean; hangMs?: number },
): Promise<SocketFuzzCounts> {
  const rng = new FuzzRng(opts.seed);
  const hangMs = opts.hangMs ?? SOCKET_FUZZ_HANG_MS;
  const counts: SocketFuzzCounts = { tried: 0, undeclared: 0, hangs: 0, stateChanged: 0, samples: [] };
  const sample = (what: string, c: SocketFuzzCase) => {
    if (counts.samples.length < 8) counts.samples.push(`#${counts.tried} ${what}: ${c.label.slice(0, 160)}`);
  };
  let lastAccepted = true;
  for (let i = 0; i < opts.cases; i++) {
    const c = makeSocketCase(rng, i, opts.jsonOnly);
    if (c.refused && lastAccepted) await room.quiet();
    room.takeErrors();
    const before = JSON.stringify(room.snapshot());
    let took = await timed(room, c);
    await room.settle();
    // a handler that is slow is slow again; one late turn of a busy machine is not
    if (took > hangMs) {
      took = Math.min(took, await timed(room, c));
      await room.settle();
    }
    counts.tried++;
    const errors = room.takeErrors();
    if (errors.length > 0) {
      counts.undeclared++;
      sample(`error ${errors[0].slice(0, 80)}`, c);
    }
    if (took > hangMs) {
      counts.hangs++;
      sample(`took ${Math.round(took)} ms`, c);
    }
    const now = room.snapshot();
    const junk = junkIn({ ...now, stock: '' });
    if ((c.refused && JSON.stringify(now) !== before) || junk.length > 0) {
      counts.stateChanged++;
      const was = JSON.parse(before) as Record<string, unknown>;
      const changed = Object.keys(now).filter((k) => JSON.stringify(now[k]) !== JSON.stringify(was[k]));
      sample(junk.length > 0 ? `junk in ${junk.join(', ')}` : `refused but changed ${changed.join(', ')}`, c);
    }
    lastAccepted = !c.refused;
  }
  return counts;
}

export function socketFuzzLine(counts: SocketFuzzCounts, seed: number): string {
  return (
    `fuzz room_socket: tried ${counts.tried}, undeclared errors ${counts.undeclared}, hangs ${counts.hangs}, ` +
    `state changed ${counts.stateChanged}, seed ${seed}`
  );
}
