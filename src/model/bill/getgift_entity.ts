import { entity, records, text } from '../entity_json';

/** One gift received: sender, note, count and when ("tm", Unix seconds). */
export class GetGiftRecordData extends entity([
  text('rid'),
  text('alias'),
  text('memo'),
  text('item'),
  text('num'),
  text('tm'),
  text('title'),
]) {}

/** One page of gifts received ("api/user/detail" with type "g"). */
export class GetGiftRecord extends entity([
  records('data', GetGiftRecordData),
  text('time'),
  text('page_number'),
  text('page_count'),
  text('count'),
]) {}
