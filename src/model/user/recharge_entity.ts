import { entity, records, text } from '../entity_json';

/** One recharge choice for Android: price in yuan and diamonds bought, both integer texts. */
export class AzPayMoneyList extends entity([text('rmb'), text('coin')]) {}

/** One recharge choice for iOS. */
export class IosPayMoneyList extends entity([text('rmb'), text('coin')]) {}

/** The recharge page's data ("api/pay/getPayInfo"). */
export class RechargeInfo extends entity([
  text('wealth'),
  text('coin'),
  records('azPayMoneyList', AzPayMoneyList),
  records('iosPayMoneyList', IosPayMoneyList),
]) {}
