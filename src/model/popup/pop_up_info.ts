import { entity, int, text } from '../entity_json';

/** One web pop-up the host's pop-up system asks for; "pageType" is "ROOM" or "INDEX". */
export class PopUpInfo extends entity([
  text('url'),
  text('popType'),
  int('showTm'),
  text('eventName'),
  text('pageInfo'),
  text('pageType'),
]) {}
