import { entity, records, text } from '../entity_json';

/** One gift sent: receiver, note, count and when ("tm", Unix seconds). */
export class SendDataRecordData extends entity([
  text('tm'),
  text('rid'),
  text('item'),
  text('num'),
  text('alias'),
  text('memo'),
  text('title'),
]) {}

/** One page of gifts sent ("api/user/detail" with type "p"). */
export class SendGiftRecord extends entity([
  records('data', SendDataRecordData),
  text('time'),
  text('page_number'),
  text('page_count'),
]) {}
