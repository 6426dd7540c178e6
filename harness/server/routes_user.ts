// User endpoints of the API host. The login token in "encpass" names the signed-in user.
import { Envelope } from './envelope';
import { editedProfile } from './profile_edit';
import { type RouteModule, firstValue } from './route_table';

export const SIGNED_OUT_CODE = '203';

/** Avatar and nickname suggestions for profile completion; the lists differ in length on purpose. */
const RAND_AVATARS = ['rand_a', 'rand_b', 'rand_c', 'rand_d'];
const RAND_ALIASES = ['星河', '小鹿', '晚风', '柚子', '橘猫', '青柠'];
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/;

export const RoutesUser: RouteModule = {
  register(table) {
    table.add('api', 'GET', 'api/user/randData', (_req, { origin }) => ({
      json: Envelope.ok({
        picList: RAND_AVATARS.map((n) => `${origin}/pic-host/fixture/${n}.svg`),
        aliasList: RAND_ALIASES,
      }),
    }));

    // Profile completion ("perfect"): gender, birthday, avatar and nickname at once; the profile is then complete.
    // Profile editing ("edit"): the same and the life photos and introduction; gender stays.
    table.add('api', 'POST', 'api/user/setUserInfo', (req, { fixtures }) => {
      const me = fixtures.userByToken(req.headers.encpass);
      if (!me) return { json: Envelope.fail(SIGNED_OUT_CODE, '登录已失效，请重新登录') };
      const value = (k: string) => firstValue(req.fields, k) ?? '';
      if (value('act') === 'edit') {
        const edit = editedProfile(me.profile, value);
        if ('refused' in edit) return { json: Envelope.fail('400', edit.refused) };
        Object.assign(me.profile, edit.changes);
        return { json: Envelope.ok('修改成功') };
      }
      if (value('act') !== 'perfect') return { json: Envelope.fail('400', '参数错误') };
      const sex = value('sex');
      const birthday = value('birthday');
      if ((sex !== '1' && sex !== '2') || !BIRTHDAY.test(birthday)) return { json: Envelope.fail('400', '参数错误') };
      Object.assign(me.profile, { sex, birthday, picuser: value('picuser'), alias: value('alias'), isPerfect: '0' });
      return { json: Envelope.ok('设置成功') };
    });
  },
};
