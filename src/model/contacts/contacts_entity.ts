import { entity, records, text } from '../entity_json';

/** One user of a contact list (friends, mutual follows, black list). */
export class ListEntity extends entity([
  text('uid'),
  text('rid'),
  text('alias'),
  text('coinrank'),
  text('wealthrank'),
  text('picuser'),
  text('isonline'),
]) {}

/** One page of a contact list ("api/user/getFriend", "api/user/favorite", "api/user/blackList"). */
export class ContactsEntity extends entity([records('list', ListEntity), text('page_count'), text('page_number')]) {}
