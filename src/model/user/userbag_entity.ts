import { entity, records, text } from '../entity_json';

/** One backpack item; "effectivetm" "0" never expires. */
export class Data extends entity([
  text('effectivetm'),
  text('item'),
  text('num'),
  text('money'),
  text('title'),
  text('pic'),
]) {}

/** The backpack ("api/user/mybag"). */
export class BagInfo extends entity([records('data', Data)]) {}
