// The push registration the home screen sends when it starts: checked against the signed-in user, answered with
// an empty success.
import { badRequest, signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteModule } from './route_table';

export const RoutesPush: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/user/regId', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const field = (name: string) => firstValue(req.fields, name) ?? '';
      if (field('act') !== 'add' || field('regId') === '') return badRequest('注册参数错误');
      if (field('logiuid') !== me.profile.id) return badRequest('用户不匹配');
      return { json: Envelope.ok('') };
    });
  },
};
