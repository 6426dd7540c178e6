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
/** Larger than a phone camera's photo; a bigger file is refused before it is read. */
export const DEFAULT_PROFILE_PICTURE_MAX_BYTES = 20 * MIB;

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
  /** A picture picked for the profile (avatar, life photos) larger than this is refused with a toast. */
  profilePictureMaxBytes: limitSetting(
    'VITE_PROFILE_PICTURE_MAX_BYTES',
    vars.VITE_PROFILE_PICTURE_MAX_BYTES,
    DEFAULT_PROFILE_PICTURE_MAX_BYTES,
  ),
} as const;
