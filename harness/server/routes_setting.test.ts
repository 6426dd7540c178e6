// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AllAnchorsOpenLiveStatusData } from '../../src/model/setting/all_anchors_open_live_status_data';
import { NotificationSwitchData } from '../../src/model/setting/notification_switch_data';
import { OpenLiveRemindListData } from '../../src/model/setting/open_live_remind_list_data';
import { ANNA_TOKEN, RouteKit } from './__fixtures__/route_kit';
import { PassportCipher } from './passport_cipher';
import { RoutesSetting } from './routes_setting';

/**
 * The suite checks reminders, notification switches and the passport sign-out against the setting
 * routes alone. Most successful reads are parsed with the data classes from the app's own model,
 * so a renamed or misplaced field fails here as it would in the app. State set by one request is
 * read back by a second one, and the reset before each test restores the seed the expected values
 * rely on.
 */
const kit = new RouteKit([RoutesSetting]);

beforeEach(() => kit.ctx.fixtures.reset());

/**
 * "5" asks for the current value; the same path with "0" or "1" sets it.
 */
const status = async () =>
  AllAnchorsOpenLiveStatusData.fromJson(await kit.content('api/user/subscribeStatus', { opt: '5', devicetoken: 'd1' }))
    .status;

const switches = async () =>
  NotificationSwitchData.fromJson(await kit.content('api/user/getSwitches')).list.map((e) => `${e.key}=${e.value}`);

describe('live-start reminders', () => {
  it('reads and sets the all-hosts switch on one path', async () => {
    expect(await status()).toBe('1');
    // An empty device token is enough. Only a missing one is refused, as the second row of the
    // next test shows.
    expect(await kit.content('api/user/subscribeStatus', { opt: '0', devicetoken: '' })).toBe('设置成功');
    expect(await status()).toBe('0');
  });

  it.each([[{ opt: '2', devicetoken: 'd' }], [{ opt: '1' }], [{ devicetoken: 'd' }]])('refuses %j', async (fields) => {
    expect(await kit.post('api/user/subscribeStatus', fields)).toMatchObject({ code: '400' });
  });

  it('pages the followed hosts and flips one host’s reminder', async () => {
    const first = OpenLiveRemindListData.fromJson(await kit.content('api/user/usersubscribe', { page: '1' }));
    const second = OpenLiveRemindListData.fromJson(await kit.content('api/user/usersubscribe', { page: '2' }));
    // Thirteen hosts at ten to a page make two pages, of ten and three rows.
    expect([first.list?.length, second.list?.length, first.pageCount]).toEqual([10, 3, '2']);
    // The fourth host is seeded as off, so the flip to "1" below is a visible change.
    expect(first.list?.[3]?.issub).toBe('0');
    await kit.content('api/user/subscribe', { opt: '1', tuid: first.list?.[3]?.uid ?? '' });
    const again = OpenLiveRemindListData.fromJson(await kit.content('api/user/usersubscribe', { page: '1' }));
    expect(again.list?.[3]?.issub).toBe('1');
    // An unknown host is answered as a bad request here, not as "404".
    expect(await kit.post('api/user/subscribe', { opt: '1', tuid: 'nobody' })).toMatchObject({ code: '400' });
  });
});

describe('notification switches', () => {
  it('reads the four switches', async () => {
    expect(await switches()).toEqual(['dnd=0', 'dnd_start=23:00', 'dnd_end=08:00', 'fans_brand=1']);
  });

  it('stores a no-disturb period and refuses a malformed one', async () => {
    // The single-digit hour is deliberate: it is accepted and stored as sent, not padded to
    // "07:15".
    const period = { key: 'dnd_time', value: '22:30-7:15', dnd_start: '22:30', dnd_end: '7:15' };
    expect(await kit.content('api/user/changeSwitches', period)).toBe('设置成功');
    expect(await switches()).toEqual(['dnd=0', 'dnd_start=22:30', 'dnd_end=7:15', 'fans_brand=1']);
    // The second case repeats "25:00" in `value`, so the two agree and only the hour range can
    // refuse it. The third has valid times but the wrong separator.
    for (const bad of [
      { ...period, key: 'dnd' },
      { ...period, dnd_end: '25:00', value: '22:30-25:00' },
      { ...period, value: '22:30~7:15' },
    ]) {
      expect(await kit.post('api/user/changeSwitches', bad)).toMatchObject({ code: '400' });
    }
    // A refused change must leave the earlier period untouched.
    expect(await switches()).toEqual(['dnd=0', 'dnd_start=22:30', 'dnd_end=7:15', 'fans_brand=1']);
  });
});

describe('passport sign-out', () => {
  // On the passport host the token travels among the decoded fields, so the header token is
  // switched off.
  const signOut = (decoded: [string, string][]) => kit.post('logout', {}, { host: 'passport', token: null, decoded });

  it('answers a known token with an encrypted text', async () => {
    const answer = await signOut([['encpass', ANNA_TOKEN]]);
    expect(answer.code).toBe('001');
    // The answer carries its own iv as hex. The decrypted text is JSON, hence the parse that takes
    // off the quotes.
    const text = kit.ctx.cipher.decrypt(String(answer.body), PassportCipher.hexBytes(String(answer.iv)));
    expect(JSON.parse(text)).toBe('退出成功');
  });

  // An unknown token and a missing one get the same answer.
  it.each([[[['encpass', 'unknown']]], [[]]])('answers the fields %j with "203"', async (decoded) => {
    expect(await signOut(decoded as [string, string][])).toMatchObject({ code: '203' });
  });
});
