/*
 * Describes message 908 as nested records, from the message down to a seat's memo. Only the seat
 * entry needs toJsonOrder, since its fields are declared in another order than they are written.
 */
import { entity, record, records, text } from '../entity_json';

/**
 * Optional in a seat entry, but never a bare text.
 */
export class Memo extends entity([text('uploadip'), text('flvtitle')]) {}

/** One seat's charm value. */
export class Content extends entity(
  [
    text('uid'),
    text('seat'),
    text('alias'),
    text('num'),
    text('hat'),
    text('hat_pic'),
    record('memo', Memo),
    text('headPicUrl'),
    text('volume'),
  ],
  { toJsonOrder: ['uid', 'seat', 'alias', 'num', 'hat', 'hat_pic', 'memo', 'volume', 'headPicUrl'] },
) {}

/** Socket message 908: the seats' charm values. */
export class Msg908 extends entity([
  text('typeID'),
  text('tm'),
  text('from'),
  text('to'),
  records('content', Content),
  text('limitLevel'),
]) {}
