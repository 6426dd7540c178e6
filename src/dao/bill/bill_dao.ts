import { BillRecord } from '../../model/bill/bill_record_entity';
import { DisRechargeGift } from '../../model/bill/disrecharge_entity';
import { GetGiftRecord } from '../../model/bill/getgift_entity';
import { SendGiftRecord } from '../../model/bill/gift_record_entity';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { daoRequest, type FormValue } from '../dao_helper';

// The bill page only ever shows the first page of each list.
const FIRST_PAGE = '1';

/** Shows "加载中", builds the page record, hides the indicator, then calls back; a failure only hides it. */
function fetchPage<T>(
  name: string,
  path: string,
  fields: Record<string, FormValue>,
  decode: (payload: unknown) => T,
  callback: (page: T) => void,
): Promise<void> {
  loggerNoStack.d(`账单--------${name}接口调用------`);
  return daoRequest({
    path,
    fields,
    loading: 'indicator',
    decode,
    onSuccess: (page) => {
      loggerNoStack.d(`账单--------${name}接口调用成功------`);
      callback(page);
    },
  });
}

/** The four lists of the bill. `time` is the day the bill page asks for, sent unchanged (left out when none). */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class BillDao {
  static GetGift(callback: (page: GetGiftRecord) => void, time?: string | null): Promise<void> {
    const fields = { page: FIRST_PAGE, time, type: 'g' };
    return fetchPage('收到的礼物', 'api/user/detail', fields, (p) => GetGiftRecord.fromJson(p), callback);
  }

  static SendGift(callback: (page: SendGiftRecord) => void, time?: string | null): Promise<void> {
    const fields = { page: FIRST_PAGE, time, type: 'p' };
    return fetchPage('送出的礼物', 'api/user/detail', fields, (p) => SendGiftRecord.fromJson(p), callback);
  }

  static rechargeRecord(callback: (page: BillRecord) => void): Promise<void> {
    const fields = { page: FIRST_PAGE };
    return fetchPage('充值记录', 'api/user/liveorder', fields, (p) => BillRecord.fromJson(p), callback);
  }

  static detailConsume(callback: (page: DisRechargeGift) => void, time?: string | null): Promise<void> {
    const fields = { page: FIRST_PAGE, time };
    return fetchPage('钻石消费', 'api/user/detailcon', fields, (p) => DisRechargeGift.fromJson(p), callback);
  }
}
