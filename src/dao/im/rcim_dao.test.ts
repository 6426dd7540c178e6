import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { DaoHttpKit } from '../home/__fixtures__/dao_http_kit';
import { RCIMDao } from './rcim_dao';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
beforeEach(() => kit.reset());

/**
 * A distinctive text, so that a plain substring search of the log cannot match anything else.
 */
const TOKEN = 'im-sentinel-token-7f3a9c';

describe('RCIMDao.getIMLoginInfo', () => {
  it('posts no form and hands the payload on unchanged', async () => {
    await kit.answer('api/im/getToken', Envelope.ok({ token: TOKEN, extra: 1 }));
    await RCIMDao.getIMLoginInfo(kit.err, kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/im/getToken']);
    expect(kit.events).toEqual([`ok {"token":"${TOKEN}","extra":1}`]);
  });

  it('hands on a payload without a token as it came', async () => {
    await kit.answer('api/im/getToken', Envelope.ok({}));
    await RCIMDao.getIMLoginInfo(kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['ok {}']);
  });

  // The logger is shared, so its switch is put back in `finally` even when an expectation fails.
  it('never writes the token to any log, even with the debug traces on', async () => {
    const was = loggerNoStack.enabled;
    loggerNoStack.enabled = true;
    try {
      await kit.answer('api/im/getToken', Envelope.ok({ token: TOKEN }));
      await RCIMDao.getIMLoginInfo(kit.err, () => {});
      await kit.settled();
    } finally {
      loggerNoStack.enabled = was;
    }
    // Without this check an empty log would let the search below pass while proving nothing.
    expect(kit.log.length).toBeGreaterThan(0);
    expect(kit.log.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('reports a failure to the error callback', async () => {
    await kit.answer('api/im/getToken', Envelope.fail('500', '获取失败'));
    await RCIMDao.getIMLoginInfo(kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['toast 获取失败', 'err 500 获取失败']);
  });
});

describe('RCIMDao.getIMInitInfo', () => {
  it('sends "tuid" and builds the card from base and added fields', async () => {
    const card = {
      uid: '10002',
      alias: '安娜',
      picuser: 'p',
      rid: '800002',
      sex: '2',
      onRoom: { uid: '10009', rid: '9' },
    };
    await kit.answer('api/im/init', Envelope.ok(card));
    await RCIMDao.getIMInitInfo('10002', kit.err, kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/im/init tuid=10002']);
    expect(kit.events).toEqual([
      'ok IMUserInfo{"targetId":"10002","alias":"安娜","picuser":"p","rid":"800002","coinrank":null,"wealthrank":null,' +
        '"isLive":null,"sex":"2","isFriend":null,"isFav":null,"onRoom":{"uid":"10009","rid":"9"}}',
    ]);
  });

  // The text "0" passes the check for a text `uid`, so it is kept as the id; the "404" that was
  // asked for does not appear in the card.
  it('gives a card with id "0" and nothing else for the answer {"uid":"0"}', async () => {
    await kit.answer('api/im/init', Envelope.ok({ uid: '0' }));
    await RCIMDao.getIMInitInfo('404', kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual([
      'ok IMUserInfo{"targetId":"0","alias":null,"picuser":null,"rid":null,"coinrank":null,"wealthrank":null,' +
        '"isLive":null,"sex":null,"isFriend":null,"isFav":null,"onRoom":null}',
    ]);
  });

  // Each row fails the same check, `typeof uid !== 'string'`: a number, a missing field, and a
  // list, which has no `uid` property. The card is returned before any conversion, so the success
  // callback runs and nothing is dropped.
  it.each([
    ['a numeric uid', { uid: 10002 }],
    ['no uid', { alias: 'a' }],
    ['a list', [{ uid: '1' }]],
  ])('gives the empty card for %s', async (_, content) => {
    await kit.answer('api/im/init', Envelope.ok(content));
    await RCIMDao.getIMInitInfo('1', kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual([
      'ok IMUserInfo{"targetId":null,"alias":null,"picuser":null,"rid":null,"coinrank":null,"wealthrank":null,' +
        '"isLive":null,"sex":null,"isFriend":null,"isFav":null,"onRoom":null}',
    ]);
  });

  // The text `uid` gets past the empty-card check, so the conversion does run and throws on the
  // room. Compare the rows above, where a bad `uid` still ends in success.
  it.each([['a text room', { uid: '1', onRoom: '10009' }]])('calls neither callback for %s', async (_, content) => {
    await kit.answer('api/im/init', Envelope.ok(content));
    await RCIMDao.getIMInitInfo('1', kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['dropped EntityJsonError']);
  });

  it('reports a failure to the error callback', async () => {
    await kit.answer('api/im/init', Envelope.fail('404', '用户不存在'));
    await RCIMDao.getIMInitInfo('1', kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['toast 用户不存在', 'err 404 用户不存在']);
  });
});
