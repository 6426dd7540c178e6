// Size and depth limits on outside input, so that a hostile or broken peer cannot make the module block or swell.
// Read from build-time variables; also readable outside vite (Node scripts), where import.meta.env does not exist.

function buildVars(): Record<string, string | undefined> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env ?? {};
}

/** A positive whole number from `text`, or `fallback` when unset; anything else is a build mistake. */
export function limitSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return Number(text);
}

const MIB = 1024 * 1024;
export const DEFAULT_BODY_MAX_INFLATED_BYTES = 4 * MIB;
export const DEFAULT_HOST_MESSAGE_MAX_CHARS = 8 * MIB;
export const DEFAULT_CODEC_MAX_DEPTH = 512;

const vars = buildVars();

export const LimitSettings = {
  /** An encrypted answer body whose DEFLATE stream inflates beyond this does not decrypt. */
  bodyMaxInflatedBytes: limitSetting(
    'VITE_BODY_MAX_INFLATED_BYTES',
    vars.VITE_BODY_MAX_INFLATED_BYTES,
    DEFAULT_BODY_MAX_INFLATED_BYTES,
  ),
  /** A host transport text longer than this is refused before it is read. */
  hostMessageMaxChars: limitSetting(
    'VITE_HOST_MESSAGE_MAX_CHARS',
    vars.VITE_HOST_MESSAGE_MAX_CHARS,
    DEFAULT_HOST_MESSAGE_MAX_CHARS,
  ),
  /** Lists and maps nested deeper than this in a channel message are a format error. */
  codecMaxDepth: limitSetting('VITE_CODEC_MAX_DEPTH', vars.VITE_CODEC_MAX_DEPTH, DEFAULT_CODEC_MAX_DEPTH),
} as const;
