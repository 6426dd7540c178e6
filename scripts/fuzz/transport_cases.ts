// Cases for the host transport: malformed, oversized and look-alike texts handed to the module's receiver while a
// call of the module waits for its reply.
import { LimitSettings } from '../../src/env/limit_settings';
import { Base64Bytes } from '../../src/platform/messenger/base64_bytes';
import {
  HOST_OBJECT_NAME,
  HostPageMessenger,
  MODULE_RECEIVER_NAME,
  type ModuleReceiver,
} from '../../src/platform/messenger/host_page_messenger';
import { type WireEnvelope, WireMessages } from '../../src/platform/messenger/wire_messages';
import { type FuzzCase, type FuzzCounts, type FuzzOptions, type FuzzOutcome, type FuzzRng, runFuzz } from './fuzz_kit';
import { isEngineFault, mutateText, randomJson, randomText } from './fuzz_values';

const ECHO = 'fuzz.Transport.echo';
const WAITING_ID = 1;

let oversized: string[] | undefined;

/** Texts longer than the limit, made once: they are the same work for the module every time. */
function oversizedText(rng: FuzzRng): string {
  if (!oversized) {
    const body = 'A'.repeat(LimitSettings.hostMessageMaxChars);
    oversized = [
      `{"kind":"reply","id":${WAITING_ID},"data":"${body}"}`,
      `{"kind":"reply","id":77,"data":"${body}"}`,
      `{"kind":"call","id":9,"channel":"${ECHO}","data":"${body}"}`,
    ];
  }
  return rng.pick(oversized);
}

function b64(rng: FuzzRng): string | null {
  if (rng.chance(0.15)) return null;
  if (rng.chance(0.2)) return rng.pick(['', '@@', 'AA=', 'A===', '====', 'QUJD\n', 'AA==AA==']);
  return Base64Bytes.encode(rng.bytes(rng.int(16)));
}

/** A text, or something else, as a broken or hostile host might pass it. */
function hostInput(rng: FuzzRng): unknown {
  const id = rng.pick([WAITING_ID, WAITING_ID, 2, 77, -1, 0, 1.5, 2 ** 53]);
  const valid = rng.chance(0.5)
    ? JSON.stringify({ kind: 'reply', id, data: b64(rng) })
    : JSON.stringify({ kind: 'call', id, channel: rng.pick([ECHO, ECHO, 'fuzz.None.x', '']), data: b64(rng) });
  switch (rng.int(10)) {
    case 0:
    case 1:
    case 2:
      return valid;
    case 3:
    case 4:
    case 5:
      return mutateText(rng, valid);
    case 6:
      return JSON.stringify(randomJson(rng));
    case 7:
      return rng.pick([undefined, null, 42, {}, [], { kind: 'reply', id: 1, data: null }, randomText(rng)]);
    case 8:
      return oversizedText(rng);
    default:
      // keys reordered, repeated or of the wrong kind
      return rng.pick([
        `{"id":${WAITING_ID},"kind":"reply","data":null}`,
        `{"kind":"reply","id":${WAITING_ID},"id":"x","data":null}`,
        `{"kind":"reply","id":"${WAITING_ID}","data":null}`,
        `{"kind":["reply"],"id":${WAITING_ID},"data":null}`,
        `{"kind":"reply","id":${WAITING_ID},"data":7}`,
        `{"kind":"call","id":3,"channel":{"a":1},"data":null}`,
      ]);
  }
}

const DECLARED_ERROR = /^(Host message: |Not a Base64 text)/;

function isDeclaredTransportError(e: unknown): boolean {
  return (
    !isEngineFault(e) &&
    (e instanceof TypeError || e instanceof SyntaxError || e instanceof RangeError) &&
    DECLARED_ERROR.test(e.message)
  );
}

interface Settled {
  state: 'waiting' | 'resolved' | 'rejected';
  value?: unknown;
}

function track(p: Promise<unknown>): Settled {
  const s: Settled = { state: 'waiting' };
  p.then(
    (v) => {
      s.state = 'resolved';
      s.value = v;
    },
    (e) => {
      s.state = 'rejected';
      s.value = e;
    },
  );
  return s;
}

// every promise job queued so far has run by the next turn of the event loop
/** Read through a call, since the checks above narrowed the field before the await. */
const stateOf = (s: Settled): Settled['state'] => s.state;

const flush = () => new Promise((resolve) => setImmediate(resolve));

function bytesEqual(a: unknown, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a instanceof Uint8Array && a.length === b.length && a.every((v, i) => v === b[i]);
}

function transportCase(rng: FuzzRng): FuzzCase {
  const input = hostInput(rng);
  return {
    label: `host input ${typeof input === 'string' ? `"${input.slice(0, 80)}" (${input.length} chars)` : String(input)}`,
    async run(): Promise<FuzzOutcome> {
      const posted: string[] = [];
      const errors: unknown[] = [];
      const handled: string[] = [];
      const target: Record<string, unknown> = { [HOST_OBJECT_NAME]: { postMessage: (t: string) => posted.push(t) } };
      const messenger = new HostPageMessenger({ target, onHandlerError: (e) => errors.push(e) });
      messenger.setMessageHandler(ECHO, (bytes) => {
        handled.push(bytes === null ? 'null' : Base64Bytes.encode(bytes));
        return bytes;
      });
      const receiver = target[MODULE_RECEIVER_NAME] as ModuleReceiver;
      const waiting = track(messenger.send('fuzz.Transport.wait', null));

      try {
        receiver.receive(input as string);
      } catch {
        return 'undeclared';
      }
      await flush();
      if (!errors.every(isDeclaredTransportError)) return 'undeclared';

      // what the text should have done, by the reader's own account of it
      let envelope: WireEnvelope | null = null;
      try {
        envelope = WireMessages.read(input);
      } catch {
        envelope = null;
      }
      let data: Uint8Array | null | 'bad' = 'bad';
      try {
        if (envelope) data = WireMessages.bytes(envelope);
      } catch {
        data = 'bad';
      }
      if (envelope === null) {
        // a refused text settles only the call it names, and only by failing it; it reaches no handler
        if (waiting.state === 'resolved' || handled.length > 0 || errors.length !== 1) return 'state-changed';
        if (waiting.state === 'rejected' && WireMessages.replyIdOf(input) !== WAITING_ID) return 'state-changed';
      } else if (envelope.kind === 'reply' && envelope.id !== WAITING_ID) {
        // an unknown id is ignored before its data is read
        if (waiting.state !== 'waiting' || errors.length > 0) return 'state-changed';
      } else if (envelope.kind === 'reply') {
        if (data === 'bad') {
          if (waiting.state !== 'rejected' || errors.length !== 1) return 'state-changed';
        } else if (waiting.state !== 'resolved' || !bytesEqual(waiting.value, data)) return 'state-changed';
      } else {
        if (waiting.state !== 'waiting') return 'state-changed';
        if (data === 'bad') {
          if (handled.length > 0 || errors.length !== 1 || posted.length !== 1) return 'state-changed';
        } else {
          const echoed = envelope.channel === ECHO;
          if (handled.length !== (echoed ? 1 : 0)) return 'state-changed';
          const back = WireMessages.parse(posted.at(-1) ?? '');
          if (back.kind !== 'reply' || back.id !== envelope.id) return 'undeclared';
          if (!bytesEqual(back.data, echoed ? data : null)) return 'undeclared';
        }
      }

      // the transport still works: a sound reply settles the waiting call
      if (waiting.state === 'waiting') {
        receiver.receive(JSON.stringify({ kind: 'reply', id: WAITING_ID, data: 'AQI=' }));
        await flush();
        if (stateOf(waiting) !== 'resolved' || !bytesEqual(waiting.value, Uint8Array.of(1, 2))) return 'state-changed';
      }
      messenger.dispose();
      return 'ok';
    },
  };
}

export function makeTransportCase(rng: FuzzRng): FuzzCase {
  return transportCase(rng);
}

export function runTransportFuzz(options: FuzzOptions): Promise<FuzzCounts> {
  return runFuzz(makeTransportCase, options);
}
