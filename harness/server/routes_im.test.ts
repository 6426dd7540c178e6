// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IMBaseInfo } from '../../src/model/im/im_base_info';
import { IMUserInfo } from '../../src/model/im/im_user_info';
import { RouteKit } from './__fixtures__/route_kit';
import { imTokenOf, imUserOfToken, RoutesIm } from './routes_im';

/**
 * Only RoutesIm is mounted, so the cases reach no endpoints but the ones it registers.
 */
const kit = new RouteKit([RoutesIm]);

/**
 * Runs a raw answer through the client's own models, so the cases compare what the app would hold,
 * not what the server sent. The result is a string, so key order counts as well.
 */
function card(json: unknown): string {
  const info = IMUserInfo.fromJson(json);
  // Id and alias come from a second parse by the base class and must be copied over before toJson
  // runs.
  const base = new IMBaseInfo().parentClassFromJson(json);
  info.id = base.id;
  info.alias = base.alias;
  return JSON.stringify(info.toJson());
}

describe('IM endpoints', () => {
  it('gives the signed-in user a token that names them', async () => {
    const answer = (await kit.content('api/im/getToken')) as { token: string };
    expect(answer.token).toBe(imTokenOf('10001'));
    expect(imUserOfToken(answer.token)).toBe('10001');
    // A token it cannot read gives undefined; it does not throw.
    expect(imUserOfToken('other-token')).toBeUndefined();
  });

  it('answers a signed-out token request with "203"', async () => {
    expect(await kit.post('api/im/getToken', {}, { token: null })).toMatchObject({ code: '203' });
  });

  // The unknown user's answer holds only uid "0", which is why the other keys come out null.
  it.each([
    [
      'a seeded user who owns a room',
      '10002',
      '{"targetId":"10002","alias":"小波","picuser":null,"rid":"880002","coinrank":"1","wealthrank":"1","isLive":"1",' +
        '"sex":"1","isFriend":"1","isFav":"1","onRoom":{"uid":"10002","rid":"880002"}}',
    ],
    [
      'a person of the contact lists',
      '10300',
      '{"targetId":"10300","alias":"海风","picuser":null,"rid":"880300","coinrank":"1","wealthrank":"1","isLive":"0",' +
        '"sex":"1","isFriend":"0","isFav":"0","onRoom":{"uid":"0","rid":"0"}}',
    ],
    [
      'an unknown user',
      '99999',
      '{"targetId":"0","alias":null,"picuser":null,"rid":null,"coinrank":null,"wealthrank":null,"isLive":null,' +
        '"sex":null,"isFriend":null,"isFav":null,"onRoom":null}',
    ],
  ])('builds the card of %s', async (_, tuid, expected) => {
    const json = await kit.content('api/im/init', { tuid });
    // Blanks a quoted picture address only, so the null of the unknown user passes through
    // unchanged.
    expect(card(json).replace(/"picuser":"[^"]*"/, '"picuser":null')).toBe(expected);
  });
});
