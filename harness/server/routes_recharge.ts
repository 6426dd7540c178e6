// Price grids of both platforms, recharge orders and the charm exchange of the API host, all on the room world's
// wallet. A new order is unpaid ("status" "0") and shows in the bill's recharge list at once.
import { ImCloudBot } from '../im/im_cloud_bot';
import { XmppImService } from '../im/xmpp_im_service';
import { badRequest, copyOf, readDomainFixture, SeededState, signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { SETTLE_PATH } from './pay_settle';
import { RoomHub } from './room_hub';
import { RoomWorld } from './room_world';
import { firstValue, type RouteModule } from './route_table';

interface Choice {
  rmb: string;
  coin: string;
}

interface ExchangeOption {
  w: string;
  c: string;
}

interface RechargeSeed {
  azPayMoneyList: Choice[];
  iosPayMoneyList: Choice[];
  wechat: { appid: string; partnerid: string; package: string };
  exchange: { list: ExchangeOption[]; desc: string };
}

/** The official account the server sends its system commands from. */
export const SYSTEM_SENDER = '9000000000';
const SYSTEM_COMMAND = 'TA:SystemCmdMsg';
const BALANCE_TYPE_ID = '508';

export interface Order {
  orderid: string;
  tm: string;
  rmb: string;
  ovalue: string;
  status: string;
  channel: string;
  /** Whose order it is: each user's bill lists only their own. */
  uid: string;
}

function orderRefs(orderId: string): string[] {
  return [orderId, `wx${orderId}`];
}

const CHANNEL_NAMES: Record<string, string> = { wechat: '微信支付', alipay: '支付宝' };

export const rechargeState = new SeededState((ctx) => ({
  ...copyOf(readDomainFixture('recharge', ctx.origin) as RechargeSeed),
  orders: [] as Order[],
  nextOrder: 1,
}));

function randomText(length: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += letters[Math.floor(Math.random() * letters.length)];
  return out;
}

export const RoutesRecharge: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/pay/getPayInfo', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const s = rechargeState.of(ctx);
      // the room spends and credits this wallet, so the grid's balance is the room's
      const wallet = RoomWorld.of(ctx).wallet(me.profile.id);
      return {
        json: Envelope.ok({
          wealth: String(wallet.wealth),
          coin: String(wallet.coin),
          azPayMoneyList: s.azPayMoneyList,
          iosPayMoneyList: s.iosPayMoneyList,
        }),
      };
    });

    table.add('api', 'POST', 'api/pay/createOrder', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const s = rechargeState.of(ctx);
      const money = firstValue(req.fields, 'money');
      const ovalue = firstValue(req.fields, 'ovalue');
      const gatetype = firstValue(req.fields, 'gatetype') ?? '';
      const channel = CHANNEL_NAMES[gatetype];
      if (!channel) return badRequest('不支持的支付方式');
      if (!s.azPayMoneyList.some((c) => c.rmb === money && c.coin === ovalue)) return badRequest('充值金额错误');
      const orderId = `H${Date.now()}${String(s.nextOrder++).padStart(4, '0')}`;
      const tm = String(Math.floor(Date.now() / 1000));
      s.orders.unshift({
        orderid: orderId,
        tm,
        rmb: money!,
        ovalue: ovalue!,
        status: '0',
        channel,
        uid: me.profile.id,
      });
      const data =
        gatetype === 'wechat'
          ? {
              appid: s.wechat.appid,
              partnerid: s.wechat.partnerid,
              prepayid: `wx${orderId}`,
              package: s.wechat.package,
              noncestr: randomText(32),
              timestamp: tm,
              paysign: randomText(32),
            }
          : `app_id=harness&method=alipay.trade.app.pay&out_trade_no=${orderId}&total_amount=${money}&subject=${ovalue}钻石`;
      return { json: Envelope.ok({ orderId, channel: gatetype, data }) };
    });

    // Harness only: the simulated payment clients settle an order they paid (WeChat's prepay id or the Alipay
    // order text); the payer's wallet is credited and their room sessions hear the new balance.
    table.add('api', 'POST', SETTLE_PATH, async (req, ctx) => {
      const ref = firstValue(req.fields, 'ref') ?? '';
      const s = rechargeState.of(ctx);
      const order = s.orders.find(
        (o) => orderRefs(o.orderid).includes(ref) || ref.includes(`out_trade_no=${o.orderid}&`),
      );
      if (!order) return badRequest('没有这个订单');
      if (order.status === '1') return { json: Envelope.ok({ settled: false }) };
      order.status = '1';
      const world = RoomWorld.of(ctx);
      const wallet = world.wallet(order.uid);
      wallet.coin += Number(order.ovalue);
      const balance = { coin: String(wallet.coin), wealth: String(wallet.wealth) };
      const inRooms = RoomHub.toUser(ctx.origin, order.uid, { typeID: BALANCE_TYPE_ID, ...balance });
      // outside a room the balance travels as a system command of the IM service
      if (inRooms === 0) {
        const command = {
          objectName: SYSTEM_COMMAND,
          content: JSON.stringify({ typeID: BALANCE_TYPE_ID, content: balance }),
        };
        const xmpp = XmppImService.of(ctx.fixtures);
        if (xmpp) await xmpp.sendAs(SYSTEM_SENDER, order.uid, command);
        else ImCloudBot.cloudOf(ctx).sendAs(SYSTEM_SENDER, order.uid, command);
      }
      return { json: Envelope.ok({ settled: true }) };
    });

    table.add('api', 'POST', 'api/pay/getAngelPayList', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const { list, desc } = rechargeState.of(ctx).exchange;
      const wallet = RoomWorld.of(ctx).wallet(me.profile.id);
      return { json: Envelope.ok({ wealth: String(wallet.wealth), coin: String(wallet.coin), list, desc }) };
    });

    // One option's charm into its diamonds; the amount must be an offered option's and within the charm held.
    table.add('api', 'POST', 'api/pay/exchange', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const changeWealth = firstValue(req.fields, 'changeWealth');
      const option = rechargeState.of(ctx).exchange.list.find((o) => o.w === changeWealth);
      if (!option) return badRequest('兑换选项不存在');
      const wallet = RoomWorld.of(ctx).wallet(me.profile.id);
      if (wallet.wealth < Number(option.w)) return badRequest('魅力值不足');
      wallet.wealth -= Number(option.w);
      wallet.coin += Number(option.c);
      return { json: Envelope.ok('兑换成功') };
    });
  },
};
