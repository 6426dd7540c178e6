import { entity, records, text } from '../entity_json';

/** One user the signed-in user follows. */
export class ListData extends entity(
  [
    text('uid'),
    text('rid'),
    text('alias'),
    text('coinrank'),
    text('wealthrank'),
    text('picuser'),
    text('isonline'),
    text('tm'),
    text('isLive'),
  ],
  { toJsonOrder: ['uid', 'rid', 'alias', 'coinrank', 'wealthrank', 'picuser', 'isonline', 'isLive', 'tm'] },
) {}

/** One page of the users the signed-in user follows ("api/user/favorite"). */
export class MineFollowEntity extends entity([
  text('page_count'),
  text('page_number'),
  text('num'),
  records('list', ListData),
]) {}
