import { entity, records, text } from '../entity_json';

/** One friend request: who asked, and their mood line. */
export class ListEntity extends entity([
  text('uid'),
  text('rid'),
  text('alias'),
  text('coinrank'),
  text('wealthrank'),
  text('picuser'),
  text('state'),
  text('tm'),
  text('timeStamp'),
  text('userMood'),
]) {}

/** One page of friend requests ("api/user/applyList"). */
export class ApplyFriendEntity extends entity([records('list', ListEntity), text('page_count'), text('page_number')]) {}
