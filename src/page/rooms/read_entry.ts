import type { RoomInEntity } from '../../model/rooms/rooms_in_entity';

/** The entry data's fields the room takes over, in the order the room reads them. */
export interface EntryFields {
  roomId: string;
  roomBackground: string;
  wheatMode: string;
  roomLocked: boolean;
  publicChatClosed: boolean;
  roomFollowed: boolean;
  roomHeat: string;
}

/** The entry data's members the room cannot do without, as the log names them. */
export type RequiredEntryField = 'roominfo.id' | 'operation.backgrounp' | 'operation.voice_wheat_mode' | 'heatNum';

/** Every field, or the first required member missing with the fields read before it. */
export type EntryReading =
  { fields: EntryFields; missing?: undefined } | { fields: Partial<EntryFields>; missing: RequiredEntryField };

/** Reads the entry data in the room's order, stopping at the first required member that is missing. */
export function readEntry(e: RoomInEntity): EntryReading {
  const operation = e.roomParamInfo?.operation;
  const fields: Partial<EntryFields> = {};
  const roomId = e.roominfo?.id;
  if (roomId === undefined) return { fields, missing: 'roominfo.id' };
  fields.roomId = roomId;
  const roomBackground = operation?.backgrounp;
  if (roomBackground === undefined) return { fields, missing: 'operation.backgrounp' };
  fields.roomBackground = roomBackground;
  const wheatMode = operation?.voiceWheatMode;
  if (wheatMode === undefined) return { fields, missing: 'operation.voice_wheat_mode' };
  fields.wheatMode = wheatMode;
  fields.roomLocked = operation?.voicePassword === '1';
  fields.publicChatClosed = e.roominfo?.isLockMsg === '1';
  fields.roomFollowed = e.isFav !== '0';
  const roomHeat = e.heatNum;
  if (roomHeat === undefined) return { fields, missing: 'heatNum' };
  return { fields: { ...fields, roomId, roomBackground, wheatMode, roomHeat } as EntryFields };
}
