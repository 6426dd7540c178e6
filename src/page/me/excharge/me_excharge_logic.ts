import { action, makeObservable, observable } from 'mobx';
import { LogUtil } from '../../../common/util/log_util';
import { ToastUtils } from '../../../common/util/toast_utils';
import { UserDao } from '../../../dao/user/user_dao';
import { ExChargeInfo } from '../../../model/user/excharge_entity';
import { Get } from '../../../platform/toolkit/container';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { CommonPageLogic } from '../common_page_logic';

export const EXCHANGE_DONE_TEXT = '兑换成功';

export type ExchargeLoadStatus = 'loading' | 'success';

export interface MeExchargeDeps {
  fetchExchargeData: (callback: (info: ExChargeInfo) => void) => void;
  /** Ends once the answer has been handled (or the request failed). */
  charmToCoin: (changeWealth: string, callback: () => void) => Promise<void> | void;
  commonLogic: () => CommonPageLogic;
  toast: (text: string) => void;
}

export function defaultMeExchargeDeps(): MeExchargeDeps {
  return {
    fetchExchargeData: (callback) => void UserDao.fetchExchargeData(callback),
    charmToCoin: (changeWealth, callback) => UserDao.charmToCoin(changeWealth, () => callback()),
    // keep-first: normally the me tab's
    commonLogic: () => Get.put(CommonPageLogic, new CommonPageLogic()),
    toast: (text) => ToastUtils.showToast(text),
  };
}

/** The charm exchange page: the server's options and tip; the balances are the shared display data's. */
export class Me_exchargeLogic extends Controller {
  status: ExchargeLoadStatus = 'loading';
  state: ExChargeInfo = new ExChargeInfo();
  selectedIndex = 0;
  readonly commonLogic: CommonPageLogic;
  private readonly deps: MeExchargeDeps;
  private exchanging = false;

  constructor(deps: Partial<MeExchargeDeps> = {}) {
    super();
    this.deps = { ...defaultMeExchargeDeps(), ...deps };
    this.commonLogic = this.deps.commonLogic();
    makeObservable(this, {
      status: observable,
      state: observable,
      selectedIndex: observable,
      changeColor: action,
      loaded: action,
    });
  }

  override onInit(): void {
    this.deps.fetchExchargeData((info) => {
      if (!this.isClosed) this.loaded(info);
    });
  }

  loaded(info: ExChargeInfo): void {
    this.state = info;
    this.status = 'success';
  }

  changeColor(index: number): void {
    this.selectedIndex = index;
  }

  get options() {
    return this.state.list ?? [];
  }

  /** The confirm button: the selected option's charm; no option, nothing to send. */
  confirmRecharge(): void {
    const w = this.options[this.selectedIndex]?.w;
    if (w === undefined) return;
    this.charmToCoin(w);
  }

  /**
   * The server decides whether the charm suffices; on success the balances come from a fresh answer. One exchange
   * at a time: a tap while one is on its way sends nothing.
   */
  charmToCoin(changeWealth: string): void {
    if (this.exchanging) {
      LogUtil.print('兑换进行中，本次点击已忽略');
      return;
    }
    this.exchanging = true;
    Promise.resolve(
      this.deps.charmToCoin(changeWealth, () => {
        this.deps.toast(EXCHANGE_DONE_TEXT);
        this.deps.fetchExchargeData((info) => this.takeBalances(info));
      }),
    )
      .catch((e: unknown) => ErrorZone.report(e))
      .finally(() => {
        this.exchanging = false;
      });
  }

  /** Options, tip and selection stay; a balance the answer lacks keeps the one shown. */
  private takeBalances(info: ExChargeInfo): void {
    const common = this.commonLogic;
    action(() => {
      if (info.wealth !== undefined) common.wealth = info.wealth;
      if (info.coin !== undefined) common.coin = info.coin;
    })();
  }
}
