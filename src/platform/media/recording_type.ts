// Which type a recording is made in: AAC when the engine offers it, else MP4 audio, else the engine's own
// default. The file is named after the type really recorded, never after the one asked for.

const PREFERRED_TYPES = ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] as const;

/** The first preferred type the engine records, or undefined to let it choose. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return PREFERRED_TYPES.find((t) => isTypeSupported(t));
}

/** The file extension (with its dot) of a recorded type such as "audio/mp4;codecs=opus". */
export function extensionOfType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase();
  if (base === 'audio/aac') return '.aac';
  if (base === 'audio/mp4' || base === 'video/mp4') return '.m4a';
  if (base === 'audio/webm' || base === 'video/webm') return '.webm';
  if (base === 'audio/ogg') return '.ogg';
  if (base === 'audio/wav' || base === 'audio/wave') return '.wav';
  return '.audio';
}
