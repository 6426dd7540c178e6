import { entity, text } from '../entity_json';

/** The user card in a room ("api/user/infoCard"). */
export class PersonalDataCardEntity extends entity([
  text('dpType'),
  text('picuser'),
  text('alias'),
  text('uid'),
  text('rid'),
  text('coinrank'),
  text('wealthrank'),
  text('sex'),
  text('isLive'),
  text('fansnum'),
  text('roomPrivilege'),
  text('isBadUser'),
  text('isFav'),
  text('intro').unwritten(),
]) {}
