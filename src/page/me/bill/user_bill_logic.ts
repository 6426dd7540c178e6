import { action, makeObservable, observable, runInAction } from 'mobx';
import { BillDao } from '../../../dao/bill/bill_dao';
import type { BillRecord, RechargeData } from '../../../model/bill/bill_record_entity';
import type { DisRechargeData, DisRechargeGift } from '../../../model/bill/disrecharge_entity';
import type { GetGiftRecord, GetGiftRecordData } from '../../../model/bill/getgift_entity';
import type { SendDataRecordData, SendGiftRecord } from '../../../model/bill/gift_record_entity';
import { Controller } from '../../../platform/toolkit/controller';
import { type DayRef, dateText, dayHeaders, dayRefOf, menuDates, menuTime } from './user_bill_display';

export const BILL_TABS = ['收到礼物', '送出礼物', '充值记录', '消费记录'] as const;
export const RECHARGE_TAB = 2;

/** The four requests of the bill; `time` is left out of the form when absent. */
export interface BillApi {
  GetGift(callback: (page: GetGiftRecord) => void, time?: string | null): unknown;
  SendGift(callback: (page: SendGiftRecord) => void, time?: string | null): unknown;
  rechargeRecord(callback: (page: BillRecord) => void): unknown;
  detailConsume(callback: (page: DisRechargeGift) => void, time?: string | null): unknown;
}

/** The bill's four first pages; each answer replaces only its own list. */
export class UserBillLogic extends Controller {
  getGiftList: GetGiftRecordData[] = [];
  sendGiftList: SendDataRecordData[] = [];
  rechargeList: RechargeData[] = [];
  /** Whether each recharge row has a day header, decided once per answer. */
  rechargeHeaders: boolean[] = [];
  disRechargeList: DisRechargeData[] = [];
  showDate = '';
  currentIndex = 0;
  showDayTitle = true;
  titleYear = 0;
  titleMonth = 0;
  titleDay = 0;
  rowCount = 0;

  constructor(
    private readonly api: BillApi = BillDao,
    private readonly now: () => number = Date.now,
  ) {
    super();
    makeObservable(this, {
      getGiftList: observable,
      sendGiftList: observable,
      rechargeList: observable,
      rechargeHeaders: observable,
      disRechargeList: observable,
      showDate: observable,
      currentIndex: observable,
      showDayTitle: observable,
      titleYear: observable,
      titleMonth: observable,
      titleDay: observable,
      rowCount: observable,
      setShowDate: action,
      onTapCallBack: action,
      onGifts: action,
      onSent: action,
      onRecharges: action,
      onSpending: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.setRef(dayRefOf(new Date(this.now())));
      this.showDate = this.todayText();
    });
  }

  // After the first frame, not at creation: the page makes this controller while it renders, and the request's
  // loading indicator must not update the screen in the middle of that render.
  override onReady(): void {
    this.getGiftCallBack();
  }

  todayText(): string {
    return dateText(new Date(this.now()));
  }

  setShowDate(text: string): void {
    this.showDate = text;
  }

  getGiftCallBack(time?: string): void {
    this.api.GetGift((page) => this.onGifts(page), time);
  }

  sendGiftCallBack(time?: string): void {
    this.api.SendGift((page) => this.onSent(page), time);
  }

  rechargeRecord(): void {
    this.api.rechargeRecord((page) => this.onRecharges(page));
  }

  disRechargeRecord(time?: string): void {
    this.api.detailConsume((page) => this.onSpending(page), time);
  }

  /** Reloads one tab for a chosen day; the recharge tab has no days. */
  showRecord(type: number, time: string): void {
    if (type === 0) this.getGiftCallBack(time);
    else if (type === 1) this.sendGiftCallBack(time);
    else if (type === 3) this.disRechargeRecord(time);
  }

  /** The date menu's entries, named when it opens. */
  menuLabels(): string[] {
    return menuDates(new Date(this.now()));
  }

  /** A date-menu entry: `daysBack` 0 today, 1 yesterday, 2 the day before; `label` its date text. */
  chooseDay(label: string, daysBack: number): void {
    this.setShowDate(label);
    this.showRecord(this.currentIndex, menuTime(this.now(), daysBack));
  }

  /** A tab chosen by its title or by a swipe: its whole list again, and today in the date row. */
  onTapCallBack(index: number): void {
    this.currentIndex = index;
    if (index === 0) this.getGiftCallBack();
    else if (index === 1) this.sendGiftCallBack();
    else if (index === RECHARGE_TAB) this.rechargeRecord();
    else this.disRechargeRecord();
    this.showDate = this.todayText();
  }

  onGifts(page: GetGiftRecord): void {
    if (!page.data) return;
    this.getGiftList = page.data;
    this.rowCount = 0;
  }

  onSent(page: SendGiftRecord): void {
    if (!page.data) return;
    this.sendGiftList = page.data;
    this.rowCount = 0;
  }

  onSpending(page: DisRechargeGift): void {
    if (!page.data) return;
    this.disRechargeList = page.data;
    this.rowCount = 0;
  }

  onRecharges(page: BillRecord): void {
    if (!page.data) return;
    this.rowCount = 0;
    const decided = dayHeaders(
      page.data.map((r) => r.tm),
      { year: this.titleYear, month: this.titleMonth, day: this.titleDay },
      this.rowCount,
    );
    this.setRef(decided.ref);
    this.rowCount = decided.rowCount;
    this.showDayTitle = decided.headers.at(-1) ?? true;
    this.rechargeList = page.data;
    this.rechargeHeaders = decided.headers;
  }

  private setRef(ref: DayRef): void {
    this.titleYear = ref.year;
    this.titleMonth = ref.month;
    this.titleDay = ref.day;
  }
}
