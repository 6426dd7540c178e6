import { entity, records, text } from '../entity_json';

/** One diamond spending: note, amount ("money") and when ("tm", Unix seconds). */
export class DisRechargeData extends entity([
  text('tm'),
  text('memo'),
  text('item'),
  text('num'),
  text('money'),
  text('title'),
]) {}

/** One page of diamond spending ("api/user/detailcon"). */
export class DisRechargeGift extends entity([
  records('data', DisRechargeData),
  text('time'),
  text('page_number'),
  text('page_count'),
]) {}
