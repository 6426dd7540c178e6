// Scripted faults for a host and path, set by tests through the admin endpoint. The first matching fault wins;
// one with `times` is used up after that many requests.
import { type HostName, isHostName } from './request_journal';

export type FaultKind =
  | { kind: 'code'; code: string; msg: string }
  | { kind: 'malformed'; body: string }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'close' }
  | { kind: 'status'; status: number; body: string };

export type Fault = FaultKind & { host: HostName; path: string; times?: number };

const DEFAULT_MALFORMED_BODY = '{"code":"001","content":';
const MAX_DELAY_MS = 120_000;

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`fault.${key} must be a text`);
  return v;
}

function int(o: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new Error(`fault.${key} must be an integer in ${min}..${max}`);
  }
  return v;
}

/** Reads a fault from an admin request body; throws with a readable message on anything else. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('fault must be an object');
  const o = value as Record<string, unknown>;
  const host = text(o, 'host');
  if (!isHostName(host)) throw new Error(`unknown host: ${host}`);
  const path = text(o, 'path');
  const times = o.times === undefined ? undefined : int(o, 'times', 1, 1_000_000);
  const base = { host, path, ...(times === undefined ? {} : { times }) };
  switch (o.kind) {
    case 'code':
      return { ...base, kind: 'code', code: text(o, 'code'), msg: text(o, 'msg') };
    case 'malformed':
      return { ...base, kind: 'malformed', body: o.body === undefined ? DEFAULT_MALFORMED_BODY : text(o, 'body') };
    case 'delay':
      return { ...base, kind: 'delay', delayMs: int(o, 'delayMs', 0, MAX_DELAY_MS) };
    case 'close':
      return { ...base, kind: 'close' };
    case 'status':
      return {
        ...base,
        kind: 'status',
        status: int(o, 'status', 100, 599),
        body: o.body === undefined ? '' : text(o, 'body'),
      };
    default:
      throw new Error('fault.kind must be one of code, malformed, delay, close, status');
  }
}

export class FaultScript {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for this request, if any, counting one use of it. */
  take(host: HostName, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.host === host && f.path === path);
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}
