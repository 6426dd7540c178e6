// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { constellationOf } from './profile_edit';
import { RoutesUser } from './routes_user';

const kit = new RouteKit([RoutesUser]);
const ANNA = 'harness-token-anna';
/**
 * A form the server accepts as it stands; the tests override single fields of it. "sex" has to
 * equal Anna's stored gender, since a different value is refused before the other fields are
 * looked at.
 */
const FORM = {
  act: 'edit',
  sex: '2',
  birthday: '2000-03-21',
  picuser: 'http://pic/a.jpg',
  alias: ' 新名 ',
  lifePhoto: '["http://pic/1.jpg","http://pic/2.jpg"]',
  intro: '你好',
};

/**
 * Signed out is passed as null, because undefined would bring back the default token.
 */
const edit = (fields: Record<string, string>, token: string | null = ANNA) =>
  kit.post('api/user/setUserInfo', fields, { token });
const anna = () => kit.ctx.fixtures.userById('10001')?.profile;

beforeEach(() => kit.ctx.fixtures.reset());

describe('profile editing on the stand-in server', () => {
  // The nickname keeps its outer spaces, as trimming serves only the blank check. 03-21 gives 321,
  // exactly the first day of 白羊座.
  it('keeps the whole profile, the introduction as "userMood" and the sign of the birthday', async () => {
    expect(await edit(FORM)).toMatchObject({ code: '001' });
    expect(anna()).toMatchObject({
      sex: '2',
      birthday: '2000-03-21',
      constellation: '白羊座',
      picuser: 'http://pic/a.jpg',
      alias: ' 新名 ',
      lifePhoto: ['http://pic/1.jpg', 'http://pic/2.jpg'],
      userMood: '你好',
    });
  });

  it('reads one empty address as no photos and an empty avatar as none', async () => {
    expect(await edit({ ...FORM, lifePhoto: '[""]', picuser: '' })).toMatchObject({ code: '001' });
    expect(anna()).toMatchObject({ lifePhoto: [], picuser: '' });
  });

  // One field is wrong per row. 2001-02-29 rolls over to 1 March in `Date.UTC`, so its month no
  // longer matches.
  it.each([
    ['signed out', {}, null, '203'],
    ['a changed gender', { sex: '1' }, ANNA, '400'],
    ['a birthday that is no day', { birthday: '2001-02-29' }, ANNA, '400'],
    ['an empty birthday', { birthday: '' }, ANNA, '400'],
    ['life photos that are no JSON', { lifePhoto: '["a",' }, ANNA, '400'],
    ['life photos that are not texts', { lifePhoto: '[1,{"a":2}]' }, ANNA, '400'],
    ['life photos that are no list', { lifePhoto: '"a"' }, ANNA, '400'],
    ['a blank nickname', { alias: '  ' }, ANNA, '400'],
    ['a nickname over 6 characters', { alias: '一二三四五六七' }, ANNA, '400'],
    ['an introduction over 30 characters', { intro: '字'.repeat(31) }, ANNA, '400'],
  ])('refuses %s and changes nothing', async (_, change, token, code) => {
    // A deep copy is needed: a plain reference would follow a change made in place and then be
    // compared with itself.
    const before = structuredClone(anna());
    expect(await edit({ ...FORM, ...change }, token)).toMatchObject({ code });
    expect(anna()).toEqual(before);
  });

  // Days on both sides of a boundary. 01-19 gives 119, below the first entry at 120, and keeps the
  // initial 摩羯座; 12-22 gives 1222 and reaches the same sign through the last entry. 06-21 gives
  // 621, one short of 巨蟹座.
  it.each([
    ['2000-01-19', '摩羯座'],
    ['2000-01-20', '水瓶座'],
    ['2000-02-19', '双鱼座'],
    ['1998-04-12', '白羊座'],
    ['2000-06-21', '双子座'],
    ['2000-12-21', '射手座'],
    ['2000-12-22', '摩羯座'],
    ['2000-13-01', undefined],
  ])('%s is %s', (day, sign) => expect(constellationOf(day)).toBe(sign));
});
