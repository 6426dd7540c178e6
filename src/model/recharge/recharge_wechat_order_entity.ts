import { entity, record, text } from '../entity_json';

/** The WeChat Pay request of an order, handed to WeChat as it stands ("timestamp" is a decimal integer text). */
export class Data extends entity([
  text('appid'),
  text('partnerid'),
  text('prepayid'),
  text('package'),
  text('noncestr'),
  text('timestamp'),
  text('paysign'),
]) {}

/** The server's answer to a WeChat order ("api/pay/createOrder" with gatetype "wechat"). */
export class RechargeWechatOrderEntity extends entity([text('orderId'), text('channel'), record('data', Data)]) {}
