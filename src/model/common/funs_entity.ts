import { entity, records, text } from '../entity_json';

/** One fan of the signed-in user. */
export class FunsList extends entity([
  text('uid'),
  text('rid'),
  text('alias'),
  text('coinrank'),
  text('wealthrank'),
  text('picuser'),
  text('isonline'),
  text('isVoiceAnchor'),
  text('tm'),
  text('isfollow').unwritten(),
]) {}

/** One page of the signed-in user's fans ("api/user/fansList"). */
export class FunsEntity extends entity([
  records('list', FunsList),
  text('page_number'),
  text('page_total'),
  text('fansnum'),
]) {}
