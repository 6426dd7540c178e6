// User endpoints of the API host. The login token in "encpass" names the signed-in user.
import { Envelope } from './envelope';
import { type RouteModule, firstValue } from './route_table';

export const SIGNED_OUT_CODE = '203';

export const RoutesUser: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/user/getUserInfo', (req, { fixtures }) => {
      const me = fixtures.userByToken(req.headers.encpass);
      if (!me) return { json: Envelope.fail(SIGNED_OUT_CODE, '登录已失效，请重新登录') };
      const tuid = firstValue(req.fields, 'tuid');
      const user = tuid === undefined ? me : fixtures.userById(tuid);
      if (!user) return { json: Envelope.fail('404', '用户不存在') };
      return { json: Envelope.ok(user.profile) };
    });
  },
};
