// Random values, texts and byte mutations the fuzzers share.
import type { FuzzRng } from './fuzz_kit';

const TEXT_PIECES = ['', 'a', '语音房间', '"', '\\', '\n', '\u2028', '😀', '\u0000', '001', '{}', '[', 'null', '%2F'];

export function randomText(rng: FuzzRng, maxPieces = 6): string {
  let out = '';
  const n = rng.int(maxPieces + 1);
  for (let i = 0; i < n; i++) {
    out += rng.chance(0.5) ? rng.pick(TEXT_PIECES) : String.fromCharCode(rng.int(0x3000));
  }
  return out;
}

export function randomInt(rng: FuzzRng): number | bigint {
  switch (rng.int(5)) {
    case 0:
      return rng.int(256) - 128;
    case 1:
      return rng.pick([0, 1, -1, 0x7fffffff, -0x80000000, 0x80000000, Number.MAX_SAFE_INTEGER]);
    case 2:
      return rng.int(2 ** 31) * (rng.chance(0.5) ? 1 : -1) * 4096;
    case 3:
      return BigInt.asIntN(64, BigInt(rng.int(2 ** 31)) * BigInt(rng.int(2 ** 31)) * 8191n);
    default:
      return rng.int(100_000);
  }
}

/** Bytes with a few edits: flips, cuts, insertions, type bytes and size prefixes dropped in. */
export function mutateBytes(rng: FuzzRng, bytes: Uint8Array): Uint8Array {
  const out = [...bytes];
  const edits = 1 + rng.int(4);
  for (let e = 0; e < edits; e++) {
    const at = out.length === 0 ? 0 : rng.int(out.length);
    switch (rng.int(6)) {
      case 0:
        if (out.length > 0) out[at] = rng.int(256);
        break;
      case 1:
        out.length = at;
        break;
      case 2:
        out.splice(at, 0, ...rng.bytes(1 + rng.int(8)));
        break;
      case 3:
        out.splice(at, 0, rng.pick([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 127, 128, 129, 255]));
        break;
      case 4:
        out.splice(at, 0, rng.pick([253, 254, 255]), ...rng.bytes(rng.pick([1, 2, 4])));
        break;
      default:
        if (out.length > 0) out.splice(at, 1 + rng.int(4));
        break;
    }
  }
  return Uint8Array.from(out);
}

/** `levels` nested lists or maps around a null, as a hostile peer would send to exhaust the stack. */
export function deepBytes(rng: FuzzRng): Uint8Array {
  const levels = rng.pick([100, 511, 512, 513, 3000, 20_000]);
  const head = rng.pick([[12, 1], [13, 1, 0], [128]]);
  const out = new Uint8Array(head.length * levels + 1);
  for (let i = 0; i < levels; i++) out.set(head, i * head.length);
  return out;
}

/** Text edits of a JSON or transport text: cuts, doubled pieces, swapped characters, inserted junk. */
export function mutateText(rng: FuzzRng, text: string): string {
  let out = text;
  const edits = 1 + rng.int(3);
  for (let e = 0; e < edits; e++) {
    const at = rng.int(out.length + 1);
    switch (rng.int(5)) {
      case 0:
        out = out.slice(0, at);
        break;
      case 1:
        out =
          out.slice(0, at) +
          rng.pick(['"', '{', '}', '[', ']', ',', ':', 'null', '1e999', '-', '\\u12']) +
          out.slice(at);
        break;
      case 2:
        out = out.slice(0, at) + out.slice(at + 1 + rng.int(6));
        break;
      case 3:
        out = out.slice(0, at) + out.slice(at, at + 8).repeat(2) + out.slice(at + 8);
        break;
      default:
        out = out.slice(0, at) + randomText(rng, 2) + out.slice(at);
        break;
    }
  }
  return out;
}

/** A JSON value of random shape, for envelopes and socket texts. */
export function randomJson(rng: FuzzRng, depth = 3): unknown {
  switch (rng.int(depth > 0 ? 8 : 5)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.chance(0.5) ? rng.int(1000) : rng.pick([1.5, -0, 1e300, 2 ** 53 + 2]);
    case 3:
    case 4:
      return randomText(rng, 3);
    case 5: {
      const n = rng.int(4);
      return Array.from({ length: n }, () => randomJson(rng, depth - 1));
    }
    default: {
      const o: Record<string, unknown> = {};
      const n = rng.int(4);
      for (let i = 0; i < n; i++)
        o[rng.pick(['a', 'code', 'flag', 'content', 'typeID', 'x'])] = randomJson(rng, depth - 1);
      return o;
    }
  }
}

/** An error the engine raises on a programming fault, as opposed to one a reader throws on purpose. */
export function isEngineFault(e: unknown): boolean {
  if (!(e instanceof Error)) return true;
  return /Cannot (read|set|convert|destructure|mix|access)|is not a function|is not iterable|is not a constructor|Maximum call stack|undefined|Invalid array length|out of memory/.test(
    e.message,
  );
}
