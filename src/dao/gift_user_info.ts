import { entity, text } from '../model/entity_json';

/** A gift-target user of the room entry answer; only passed on to the host. */
export class GiftUserConf extends entity([text('uid'), text('alias'), text('rid')]) {}
