// Node only (tests, tools): the browser has no connect or send phase to time. Times the three phases of a
// request separately, as the app's client needs: connecting (DNS, TCP and TLS), sending the body, and
// receiving (from the end of the body until the answer is complete, restarted by every chunk that arrives).
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { NetTimeouts } from './net_session';

export type NetPhase = 'connect' | 'send' | 'receive';

const PHASE_CODES: Record<NetPhase, string> = {
  connect: 'ECONNECT_TIMEOUT',
  send: 'ESEND_TIMEOUT',
  receive: 'ERECEIVE_TIMEOUT',
};

export class PhaseTimeoutError extends Error {
  readonly code: string;

  constructor(
    readonly phase: NetPhase,
    limitMs: number,
  ) {
    super(`${phase} time-out after ${limitMs} ms`);
    this.name = 'PhaseTimeoutError';
    this.code = PHASE_CODES[phase];
  }
}

const timedOut = new WeakMap<object, PhaseTimeoutError>();

/**
 * The time-out that ended a request, if one did. The client may report the end of a half-read answer as an
 * aborted stream rather than as the error the request was destroyed with, so the request remembers it.
 */
export function phaseTimeoutOf(request: unknown): PhaseTimeoutError | undefined {
  return typeof request === 'object' && request !== null ? timedOut.get(request) : undefined;
}

type RequestFn = (options: RequestOptions, onResponse: (res: IncomingMessage) => void) => ClientRequest;

export interface NodeHttpModules {
  http: { request: RequestFn };
  https: { request: RequestFn };
}

/** Node's http and https, reached without an import so the browser bundle never sees them. */
export function nodeHttpModules(): NodeHttpModules | undefined {
  const p = (globalThis as { process?: { versions?: { node?: string }; getBuiltinModule?: (id: string) => unknown } })
    .process;
  if (!p?.versions?.node || typeof p.getBuiltinModule !== 'function') return undefined;
  return {
    http: p.getBuiltinModule('node:http') as NodeHttpModules['http'],
    https: p.getBuiltinModule('node:https') as NodeHttpModules['https'],
  };
}

/** An axios `transport`: axios hands it Node request options and reads the ClientRequest it returns. */
export class PhaseTimedTransport {
  constructor(
    private readonly modules: NodeHttpModules,
    private readonly limits: () => NetTimeouts,
  ) {}

  request(options: RequestOptions, onResponse: (res: IncomingMessage) => void): ClientRequest {
    const secure = options.protocol === 'https:';
    const limits = this.limits();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let phase: NetPhase | 'done' = 'connect';
    let bodySent = false;
    let response: IncomingMessage | undefined;

    const clear = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const finish = () => {
      clear();
      phase = 'done';
    };
    const arm = (next: NetPhase) => {
      clear();
      phase = next;
      const ms = next === 'connect' ? limits.connectMs : next === 'send' ? limits.sendMs : limits.receiveMs;
      timer = setTimeout(() => {
        const err = new PhaseTimeoutError(next, ms);
        timedOut.set(req, err);
        finish();
        response?.destroy(err);
        req.destroy(err);
      }, ms);
    };

    const req = (secure ? this.modules.https : this.modules.http).request(options, (res) => {
      response = res;
      onResponse(res);
      if (phase === 'done') return;
      arm('receive');
      res.on('data', () => {
        if (phase === 'receive') arm('receive');
      });
      res.once('end', finish);
      res.once('close', finish);
    });

    arm('connect');
    req.once('socket', (socket) => {
      const connected = () => {
        if (phase === 'connect') arm(bodySent ? 'receive' : 'send');
      };
      if (req.reusedSocket) connected();
      else socket.once(secure ? 'secureConnect' : 'connect', connected);
    });
    req.once('finish', () => {
      bodySent = true;
      if (phase === 'send') arm('receive');
    });
    req.once('error', finish);
    req.once('close', () => {
      if (!response) finish();
    });
    return req;
  }
}
