/*
 * These tests drive SettingDao through DaoHttpKit, whose server records each request and plays the
 * passport and api hosts. A test sets an answer where it matters, calls one method with kit.ok or
 * kit.err, and waits for kit.settled() before it looks at anything. The request side is then read
 * from kit.lines() or the raw journal, the callback side from kit.events, where a payload that
 * fails its parser shows as "dropped EntityJsonError". All tests share one kit, so the reset
 * before each test is what separates them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { DaoHttpKit } from '../home/__fixtures__/dao_http_kit';
import { SettingDao } from './setting_dao';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
// A second reset inside a test replaces this state: after a reset with only the uuid, logout finds
// no token to send.
beforeEach(() => kit.reset({ encpass: 'login-token-1', uuid: 'device-1' }));

describe('SettingDao.logout', () => {
  it('sends the stored token as the one encrypted field, then "iv", to the passport host', async () => {
    await kit.answer('logout', Envelope.encrypted('退出成功', kit.server.cipher), 'passport');
    await SettingDao.logout(kit.ok);
    await kit.settled();
    // The line form shows the token in plain text and leaves out "iv", so field order and
    // encryption have to be checked on the raw journal fields below.
    expect(await kit.lines('passport')).toEqual(['POST logout encpass=login-token-1']);
    const [entry] = await kit.server.journal('passport');
    expect(entry?.fields.map(([k]) => k)).toEqual(['encpass', 'iv']);
    expect(entry?.fields[0]?.[1]).not.toBe('login-token-1');
    // The inner quotes belong to the text itself: textPayload hands a string on unchanged, and the
    // plain text answer of the all-hosts switch is logged without quotes.
    expect(kit.events).toEqual(['ok "退出成功"']);
  });

  // A missing token removes "encpass" from the form altogether, unlike the device id, which is
  // sent even when empty.
  it('sends only "iv" when no token is stored', async () => {
    await kit.reset({ uuid: 'device-1' });
    await SettingDao.logout(kit.ok);
    await kit.settled();
    const [entry] = await kit.server.journal('passport');
    expect(entry?.fields.map(([k]) => k)).toEqual(['iv']);
  });

  // textPayload throws before it reaches the callback, so an object payload leaves no "ok" event.
  it('calls nothing when the payload is not a text', async () => {
    await kit.answer('logout', Envelope.ok({ done: true }), 'passport');
    await SettingDao.logout(kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['dropped EntityJsonError']);
  });
});

describe('SettingDao live-start reminders', () => {
  // Reading and setting share one path, and only "opt" tells them apart: 5 reads, while the setter
  // passes on the caller's value.
  it('reads the all-hosts switch with "opt" 5 and the device id', async () => {
    await kit.answer('api/user/subscribeStatus', Envelope.ok({ status: '1' }));
    await SettingDao.getAllAnchorOpenLiveStatus(kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/subscribeStatus opt=5 devicetoken=device-1']);
    expect(kit.events).toEqual(['ok AllAnchorsOpenLiveStatusData{"status":"1"}']);
  });

  it('sends an empty device id while none is known', async () => {
    await kit.reset({});
    await SettingDao.getAllAnchorOpenLiveStatus(kit.ok);
    await kit.settled();
    const [entry] = await kit.server.journal('api');
    expect(entry?.fields).toEqual([
      ['opt', '5'],
      ['devicetoken', ''],
    ]);
  });

  // The rows are a number where a text is needed, a missing key, and a bare text instead of an
  // object. AllAnchorsOpenLiveStatusData.fromJson rejects each one before the callback runs.
  it.each([[{ status: 1 }], [{}], ['1']])('calls nothing for the status answer %j', async (content) => {
    await kit.answer('api/user/subscribeStatus', Envelope.ok(content));
    await SettingDao.getAllAnchorOpenLiveStatus(kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['dropped EntityJsonError']);
  });

  it.each([
    ['a text answer', Envelope.ok('设置成功'), ['ok 设置成功']],
    ['an object answer', Envelope.ok({ status: '0' }), ['dropped EntityJsonError']],
  ])('sets the all-hosts switch and reads %s', async (_, body, expected) => {
    await kit.answer('api/user/subscribeStatus', body);
    await SettingDao.setAllAnchorOpenLiveStatus('0', kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/subscribeStatus opt=0 devicetoken=device-1']);
    expect(kit.events).toEqual(expected);
  });

  // setAnchorOpenLiveNotify passes no success callback, hence the empty list. On failure the toast
  // comes first and the error callback still runs after it.
  it.each([
    ['succeeds', Envelope.ok('ok'), []],
    ['fails', Envelope.fail('500', '设置失败'), ['toast 设置失败', 'err 500 设置失败']],
  ])('one host’s reminder calls only the error callback: it %s', async (_, body, expected) => {
    await kit.answer('api/user/subscribe', body);
    await SettingDao.setAnchorOpenLiveNotify('1', '10002', kit.err);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/subscribe opt=1 tuid=10002']);
    expect(kit.events).toEqual(expected);
  });

  it('reads a page of followed hosts and writes the payload to the console first', async () => {
    const host = { uid: '10002', alias: '安娜', issub: '1' };
    await kit.answer('api/user/usersubscribe', Envelope.ok({ list: [host], page_number: '2' }));
    await SettingDao.getOpenLiveRemindList('2', kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/usersubscribe page=2']);
    // The console gets the payload as the server sent it, with "list" before "page_number", while
    // the entity below prints in its own order and fills absent fields with null. Printing happens
    // before parsing, so a payload that the parser rejects is logged too.
    expect(kit.log).toContain('info|{"list":[{"uid":"10002","alias":"安娜","issub":"1"}],"page_number":"2"}');
    expect(kit.events).toEqual([
      'ok OpenLiveRemindListData{"page_number":"2","page_count":null,"list":[{"uid":"10002","rid":null,' +
        '"alias":"安娜","wealthrank":null,"picuser":null,"issub":"1"}]}',
    ]);
  });
});

describe('SettingDao notification switches', () => {
  it('sends the no-disturb period in field order and hands the payload on', async () => {
    await kit.answer('api/user/changeSwitches', Envelope.ok({ saved: '1' }));
    // The joined period and its two ends are separate arguments, and the DAO sends them as given
    // without comparing them.
    await SettingDao.setNotificationSwitch('23:00-07:30', '23:00', '07:30', kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual([
      'POST api/user/changeSwitches key=dnd_time value=23:00-07:30 dnd_start=23:00 dnd_end=07:30',
    ]);
    expect(kit.events).toEqual(['ok {"saved":"1"}']);
  });

  it('reads the switches without a form', async () => {
    await kit.answer('api/user/getSwitches', Envelope.ok({ list: [{ key: 'dnd', value: '1', title: '免打扰' }] }));
    await SettingDao.getNoDisturbStatus(kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/getSwitches']);
    expect(kit.events).toEqual(['ok NotificationSwitchData{"list":[{"key":"dnd","value":"1","title":"免打扰"}]}']);
  });

  // An empty list is a valid answer, but a missing list or one switch without a title drops the
  // whole answer. The followed-hosts entity differs: there, absent fields become null.
  it.each([
    ['an empty list', { list: [] }, ['ok NotificationSwitchData{"list":[]}']],
    ['an empty object', {}, ['dropped EntityJsonError']],
    ['a switch without a title', { list: [{ key: 'dnd', value: '1' }] }, ['dropped EntityJsonError']],
  ])('reads %s', async (_, content, expected) => {
    await kit.answer('api/user/getSwitches', Envelope.ok(content));
    await SettingDao.getNoDisturbStatus(kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(expected);
  });

  // getNoDisturbStatus takes no error callback, so the toast is the only trace of the failure.
  it('leaves a failure to the gateway toast', async () => {
    await kit.answer('api/user/getSwitches', Envelope.fail('500', '加载失败'));
    await SettingDao.getNoDisturbStatus(kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['toast 加载失败']);
  });
});
