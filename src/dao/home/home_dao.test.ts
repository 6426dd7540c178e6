import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { DaoHttpKit } from './__fixtures__/dao_http_kit';
import { HomeDao } from './home_dao';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
beforeEach(() => kit.reset());

describe('HomeDao.fetchHomeData', () => {
  it.each(['1', '2', '3'])('asks for page %s without an indicator', async (page) => {
    await kit.answer('api/index', Envelope.ok({ page_number: page, roomVoiceList: [{ uid: '10002' }] }));
    await HomeDao.fetchHomeData(page, kit.err, kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual([`POST api/index page=${page}`]);
    // Fields the answer lacks come out as null instead of being dropped, and `page_number` stays
    // the text that was sent.
    expect(kit.events).toEqual([
      `ok HomeEntity{"bannerList":null,"hotList":null,"recommendList":null,"page_count":null,"page_number":"${page}",` +
        '"roomVoiceList":[{"uid":"10002","tplType":null,"typeId":null,"typeTitle":null,"userInfo":null,"num":null,' +
        '"weight":null,"liveid":null,"gameModPic":null,"labelBackground":null}]}',
    ]);
  });

  it('hands a failure to the error callback after the toast', async () => {
    await kit.answer('api/index', Envelope.fail('500', '服务器繁忙'));
    await HomeDao.fetchHomeData('1', kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['toast 服务器繁忙', 'err 500 服务器繁忙']);
  });

  // `fetchHomeData` converts the payload inside its success callback, so the conversion throws
  // before `kit.ok` is reached. The error callback is for failures the gateway reports, so the
  // error ends in the error zone alone.
  it.each([
    ['a list payload', Envelope.ok([])],
    ['a numeric heat on a recommendation', Envelope.ok({ recommendList: [{ heatNum: 5 }] })],
  ])('calls nothing for %s', async (_, body) => {
    await kit.answer('api/index', body);
    await HomeDao.fetchHomeData('1', kit.err, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['dropped EntityJsonError']);
  });
});

describe('HomeDao.fetchSearchData', () => {
  const hit = { uid: '10002', alias: '安娜', onRoom: null };

  it('sends the key as typed, shows the indicator and hides it before calling back', async () => {
    await kit.answer('api/user/search', Envelope.ok([hit]));
    await HomeDao.fetchSearchData(' 安娜 & 1', kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/search key= 安娜 & 1']);
    expect(kit.events).toEqual([
      'loading 加载中',
      'idle',
      'ok [SearchInfo{"uid":"10002","rid":null,"alias":"安娜","coinrank":null,"wealthrank":null,"title":null,' +
        '"picuser":null,"isFriend":null,"onRoom":null}]',
    ]);
  });

  it('gives an empty list for no hits', async () => {
    await kit.answer('api/user/search', Envelope.ok([]));
    await HomeDao.fetchSearchData('nobody', kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['loading 加载中', 'idle', 'ok []']);
    expect(kit.log.filter((l) => l.includes('搜索--------'))).toEqual([
      'debug|│ 搜索--------现在调用的是搜索接口------',
      'debug|│ 搜索--------搜索接口调用成功了------',
      'debug|│ 搜索--------返回个0数据------',
    ]);
  });

  // The failure toast has replaced the indicator by the time `DaoLoading.hide` runs, so no "idle"
  // follows it.
  it.each([
    ['with', true, ['loading 加载中', 'toast 没有找到', 'err 404 没有找到']],
    ['without', false, ['loading 加载中', 'toast 没有找到']],
  ])('reports a failure %s an error callback', async (_, give, expected) => {
    await kit.answer('api/user/search', Envelope.fail('404', '没有找到'));
    await HomeDao.fetchSearchData('x', kit.ok, give ? { onError: kit.err } : {});
    await kit.settled();
    expect(kit.events).toEqual(expected);
  });

  // Here `decode` throws while the indicator is still up, so the "idle" comes from the cleanup of
  // `handOff`, which runs before the error is reported.
  it('takes the indicator down when the answer is not a list of hits', async () => {
    await kit.answer('api/user/search', Envelope.ok({ list: [hit] }));
    await HomeDao.fetchSearchData('x', kit.ok, { onError: kit.err });
    await kit.settled();
    expect(kit.events).toEqual(['loading 加载中', 'idle', 'dropped EntityJsonError']);
  });
});
