/*
 * Runs both functions through tables of cases, with a list of offered types standing in for the
 * engine's own support check.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecordingType, extensionOfType } from './recording_type';

describe('recording type', () => {
  it.each([
    ['an engine with AAC', ['audio/aac', 'audio/mp4'], 'audio/aac'],
    ['MP4 with AAC inside', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2'],
    ['MP4 of its own codec (Opus)', ['audio/mp4', 'audio/webm'], 'audio/mp4'],
    ['neither: the engine chooses', ['audio/webm'], undefined],
  ])('%s records %s', (_, offered, chosen) => {
    // The match is on the exact string, and preference order decides, so the codecs form wins over
    // plain MP4 when both are offered.
    expect(chooseRecordingType((t) => offered.includes(t))).toBe(chosen);
  });

  it.each([
    ['audio/aac', '.aac'],
    ['audio/mp4;codecs=opus', '.m4a'],
    ['audio/mp4', '.m4a'],
    ['audio/webm;codecs=opus', '.webm'],
    ['audio/ogg', '.ogg'],
    ['', '.audio'],
  ])('a file recorded as "%s" is named *%s', (type, ext) => {
    expect(extensionOfType(type)).toBe(ext);
  });
});
