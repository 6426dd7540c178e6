// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { isBlackListed, RoutesProfile } from './routes_profile';

/**
 * Drives the profile routes through a route kit and reads the black list straight from server
 * state, so a test sees what a request really changed and not just its answer.
 */
const kit = new RouteKit([RoutesProfile]);
const ANNA = '10001';

beforeEach(() => kit.ctx.fixtures.reset());

describe('black list', () => {
  it('puts a user on the list with type 1 and takes them off with type 2', async () => {
    const seen: boolean[] = [];
    // The list is a set, so the second "1" changes nothing and a single "2" is enough to take the
    // user off.
    for (const type of ['1', '1', '2']) {
      await kit.content('api/user/addBadUser', { tuid: '10002', type });
      seen.push(isBlackListed(kit.ctx, ANNA, '10002'));
    }
    expect(seen).toEqual([true, true, false]);
  });

  // The route checks the sign-in first, then the type, then whether the user exists, and last
  // whether it is the caller.
  it.each([
    [{ tuid: '10002', type: '3' }, undefined, '400'],
    [{ tuid: '10002' }, undefined, '400'],
    [{ tuid: '99999', type: '1' }, undefined, '404'],
    [{ tuid: ANNA, type: '1' }, undefined, '400'],
    [{ tuid: '10002', type: '1' }, 'no-such-token', '203'],
  ])('refuses %j (token %s) with %s', async (fields, token, code) => {
    expect(await kit.post('api/user/addBadUser', fields, { token })).toMatchObject({ code });
    expect(isBlackListed(kit.ctx, ANNA, '10002')).toBe(false);
  });
});
