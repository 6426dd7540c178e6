/*
 * Stands in for the bill requests in tests. Each request method passes its name, its parser and
 * the caller's callback to one helper, which logs the call and queues the answer; nothing reaches
 * a callback until the test calls answer.
 */
import { BillRecord } from '../../../../model/bill/bill_record_entity';
import { DisRechargeGift } from '../../../../model/bill/disrecharge_entity';
import { GetGiftRecord } from '../../../../model/bill/getgift_entity';
import { SendGiftRecord } from '../../../../model/bill/gift_record_entity';
import type { BillApi } from '../user_bill_logic';

/** Records each request as "name time" and keeps its callback for the test to answer. */
export class FakeBillApi implements BillApi {
  /**
   * The name stands alone when the time is missing, null or empty.
   */
  readonly calls: string[] = [];
  readonly pending: Array<(payload: unknown) => void> = [];

  private take<T>(name: string, build: (p: unknown) => T, cb: (page: T) => void, time?: string | null) {
    this.calls.push(time ? `${name} ${time}` : name);
    // The raw payload is parsed only when answered, so tests supply plain JSON and the model's
    // fromJson runs too.
    this.pending.push((p) => cb(build(p)));
  }
  GetGift(cb: (page: GetGiftRecord) => void, time?: string | null) {
    this.take('GetGift', (p) => GetGiftRecord.fromJson(p), cb, time);
  }
  SendGift(cb: (page: SendGiftRecord) => void, time?: string | null) {
    this.take('SendGift', (p) => SendGiftRecord.fromJson(p), cb, time);
  }
  rechargeRecord(cb: (page: BillRecord) => void) {
    this.take('rechargeRecord', (p) => BillRecord.fromJson(p), cb);
  }
  detailConsume(cb: (page: DisRechargeGift) => void, time?: string | null) {
    this.take('detailConsume', (p) => DisRechargeGift.fromJson(p), cb, time);
  }
  /** Answers the oldest open request. */
  answer(payload: unknown) {
    // Answers go out first in, first out; with nothing queued the call does nothing.
    this.pending.shift()?.(payload);
  }
}
