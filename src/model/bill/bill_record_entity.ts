import { entity, records, text } from '../entity_json';

/** One recharge: yuan paid, diamonds bought, "status" "1" once paid, the channel's name and the order id. */
export class RechargeData extends entity([
  text('tm'),
  text('rmb'),
  text('ovalue'),
  text('status'),
  text('channel'),
  text('orderid'),
]) {}

/** One page of recharges ("api/user/liveorder"). */
export class BillRecord extends entity([
  records('data', RechargeData),
  text('allMoney'),
  text('t1'),
  text('t2'),
  text('page_number'),
  text('page_count'),
]) {}
