// Live-start reminders and notification switches of the API host, and the passport sign-out.
import {
  badRequest,
  copyOf,
  pageField,
  pageOf,
  readDomainFixture,
  SeededState,
  signedInUser,
  signedOut,
  withPerson,
} from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteHandler, type RouteModule } from './route_table';

/** A host of the reminder list; the rest of the row comes from the user table. */
interface RemindHost {
  /**
   * Joins the row to the user table and is what "tuid" is matched against.
   */
  uid: string;
  /**
   * "0" or "1" as text, in the form the request sends it.
   */
  issub: string;
}

interface Switch {
  key: string;
  /**
   * Always text: an on/off switch holds "0" or "1", the period's ends hold a time such as "23:00".
   */
  value: string;
  title: string;
}

interface SettingSeed {
  allAnchorsOn: string;
  remindPageSize: number;
  remindHosts: RemindHost[];
  switches: Switch[];
}

/**
 * Handlers write straight into this object, so a later request sees an earlier one's change until
 * the fixtures are reset.
 */
export const settingState = new SeededState((ctx) => copyOf(readDomainFixture('setting', ctx.origin) as SettingSeed));

/**
 * Lies outside `ON_OFF`, which lets one path serve both reading and setting.
 */
const READ_STATUS_OPT = '5';
/**
 * The hour runs from 0 to 23 with an optional leading zero, the minutes need two digits: "7:15"
 * and "07:15" pass, "24:00" and "7:5" do not.
 */
const HH_MM = /^([01]?\d|2[0-3]):[0-5]\d$/;
const ON_OFF = ['0', '1'];

/**
 * The check runs on each request before the wrapped handler, which can therefore rely on a
 * signed-in caller. The passport sign-out is not wrapped, because its token comes in the decoded
 * fields.
 */
function signedIn(handler: RouteHandler): RouteHandler {
  return (req, ctx) => (signedInUser(req, ctx) ? handler(req, ctx) : signedOut());
}

/**
 * Changes the stored switch in place. An unknown key is ignored and adds no switch.
 */
function setSwitch(switches: Switch[], key: string, value: string): void {
  const s = switches.find((e) => e.key === key);
  if (s) s.value = value;
}

export const RoutesSetting: RouteModule = {
  register(table) {
    // the passport answer is encrypted like every other passport answer
    table.add('passport', 'POST', 'logout', (req, { fixtures, cipher }) => {
      // Without decoded fields, or without this one, the token is undefined and the answer is the
      // signed-out one.
      const encpass = req.decoded?.find(([k]) => k === 'encpass')?.[1];
      if (!fixtures.userByToken(encpass)) return signedOut();
      return { json: Envelope.encrypted('退出成功', cipher) };
    });

    table.add(
      'api',
      'POST',
      'api/user/subscribeStatus',
      signedIn((req, ctx) => {
        const opt = firstValue(req.fields, 'opt');
        // Only presence counts, so an empty token passes. It is required for reading the status
        // too, as this comes before the read.
        if (firstValue(req.fields, 'devicetoken') === undefined) return badRequest('缺少设备标识');
        const s = settingState.of(ctx);
        if (opt === READ_STATUS_OPT) return { json: Envelope.ok({ status: s.allAnchorsOn }) };
        if (opt === undefined || !ON_OFF.includes(opt)) return badRequest('参数错误');
        s.allAnchorsOn = opt;
        return { json: Envelope.ok('设置成功') };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/subscribe',
      signedIn((req, ctx) => {
        const opt = firstValue(req.fields, 'opt');
        const host = settingState.of(ctx).remindHosts.find((h) => h.uid === firstValue(req.fields, 'tuid'));
        // With both a bad "opt" and an unknown host, the "opt" error is the one reported.
        if (opt === undefined || !ON_OFF.includes(opt)) return badRequest('参数错误');
        if (!host) return badRequest('主播不存在');
        host.issub = opt;
        return { json: Envelope.ok('设置成功') };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/usersubscribe',
      signedIn((req, ctx) => {
        const page = pageField(req);
        if (page === undefined) return badRequest('页码错误');
        const s = settingState.of(ctx);
        // Rows are joined and cut to these six fields for all hosts before paging, since the page
        // count depends on the full list.
        const rows = s.remindHosts.map((h) => {
          const { uid, rid, alias, wealthrank, picuser, issub } = withPerson(ctx.fixtures, h);
          return { uid, rid, alias, wealthrank, picuser, issub };
        });
        return { json: Envelope.ok(pageOf(rows, page, s.remindPageSize)) };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/getSwitches',
      signedIn((_req, ctx) => ({ json: Envelope.ok({ list: settingState.of(ctx).switches }) })),
    );

    table.add(
      'api',
      'POST',
      'api/user/changeSwitches',
      signedIn((req, ctx) => {
        const key = firstValue(req.fields, 'key');
        const start = firstValue(req.fields, 'dnd_start') ?? '';
        const end = firstValue(req.fields, 'dnd_end') ?? '';
        // "dnd_time" is a request key, not a stored switch: it covers the two switches "dnd_start"
        // and "dnd_end".
        if (key !== 'dnd_time') return badRequest('参数错误');
        // The value must repeat both times exactly, so "22:30" and "7:15" need "22:30-7:15". The
        // end may be earlier than the start, as in a period that runs past midnight.
        if (!HH_MM.test(start) || !HH_MM.test(end) || firstValue(req.fields, 'value') !== `${start}-${end}`) {
          return badRequest('时间格式错误');
        }
        const switches = settingState.of(ctx).switches;
        // Both ends are written only after both have been checked, so a refusal never leaves half
        // a new period.
        setSwitch(switches, 'dnd_start', start);
        setSwitch(switches, 'dnd_end', end);
        return { json: Envelope.ok('设置成功') };
      }),
    );
  },
};
