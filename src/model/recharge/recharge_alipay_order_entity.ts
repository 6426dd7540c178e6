import { entity, text } from '../entity_json';

/** The server's answer to an Alipay order: "data" is the complete order text for the Alipay client. */
export class RechargeAliPayOrderEntity extends entity([text('orderId'), text('channel'), text('data')]) {}
