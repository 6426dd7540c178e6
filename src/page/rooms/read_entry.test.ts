/*
 * Checks that room entry data is read in a fixed order and that reading stops at the first
 * required member that is absent. A builder makes a complete entry, from which a test removes one
 * member or replaces top-level ones, and the result is compared with the fields expected up to
 * that point.
 */
import { describe, expect, it } from 'vitest';
import { RoomInEntity } from '../../model/rooms/rooms_in_entity';
import { readEntry } from './read_entry';

type Json = Record<string, unknown>;

/**
 * Members in extra replace whole top-level records, not parts of them: passing a roominfo with
 * just an id also removes isLockMsg.
 */
function entry(drop?: string, extra: Json = {}): RoomInEntity {
  const operation: Json = { backgrounp: 'http://pic/bg.png', voice_wheat_mode: '2', voicePassword: '1' };
  const roominfo: Json = { id: '20001', isLockMsg: '1' };
  const json: Json = { roominfo, roomParamInfo: { operation }, isFav: '0', heatNum: '88', ...extra };
  // The records are already inside json, but by reference, so deleting here still changes what
  // fromJson gets.
  if (drop === 'roominfo.id') delete roominfo.id;
  if (drop === 'operation.backgrounp') delete operation.backgrounp;
  if (drop === 'operation.voice_wheat_mode') delete operation.voice_wheat_mode;
  if (drop === 'heatNum') delete json.heatNum;
  return RoomInEntity.fromJson(json);
}

const ALL = {
  roomId: '20001',
  roomBackground: 'http://pic/bg.png',
  wheatMode: '2',
  roomLocked: true,
  publicChatClosed: true,
  roomFollowed: false,
  roomHeat: '88',
};

describe('readEntry', () => {
  it('reads every field of a whole entry', () => {
    expect(readEntry(entry())).toEqual({ fields: ALL });
  });

  it.each([
    ['roominfo.id', {}],
    ['operation.backgrounp', { roomId: '20001' }],
    ['operation.voice_wheat_mode', { roomId: '20001', roomBackground: 'http://pic/bg.png' }],
    ['heatNum', { ...ALL, roomHeat: undefined }],
  ])('without %s: that name and only the fields read before it', (missing, fields) => {
    const read = readEntry(entry(missing));
    expect(read.missing).toBe(missing);
    // The JSON round trip drops the undefined roomHeat, leaving the heatNum case with the fields
    // read before it.
    expect(read.fields).toEqual(JSON.parse(JSON.stringify(fields)));
  });

  it('a missing room record or settings record stops at its first member', () => {
    expect(readEntry(RoomInEntity.fromJson({ heatNum: '1' })).missing).toBe('roominfo.id');
    expect(readEntry(RoomInEntity.fromJson({ roominfo: { id: '1' } })).missing).toBe('operation.backgrounp');
  });

  it.each([
    [{ isFav: '1' }, { roomFollowed: true }],
    [{ isFav: undefined }, { roomFollowed: true }],
    [{ roominfo: { id: '1' } }, { publicChatClosed: false }],
  ])('the flags of %j', (extra, flags) => {
    expect(readEntry(entry(undefined, extra)).fields).toMatchObject(flags);
  });
});
