import { entity, records, text } from '../entity_json';

/** One user banned from the room. */
export class BlackList extends entity([
  text('uid'),
  text('rid'),
  text('alias'),
  text('coinrank'),
  text('wealthrank'),
  text('picuser'),
]) {}

/** One page of the room's black list ("api/room/getRoomBlack"). */
export class BlackListEntity extends entity([records('list', BlackList), text('page_count'), text('page_number')]) {}
