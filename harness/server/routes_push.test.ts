// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { RoutesPush } from './routes_push';

/**
 * Posts the push registration form with one field or the token changed per case, and checks just
 * the answer code, since the route stores nothing.
 */
const kit = new RouteKit([RoutesPush]);
const FORM = { logiuid: '10001', encpass: 'harness-token-anna', regId: 'reg-1', act: 'add', vendor: 'SimBrand' };

describe('push registration', () => {
  // A null token makes the request signed out, while undefined leaves the kit's default, which
  // must belong to 10001 for the first two rows to match "logiuid". The route does not read
  // "status", so on and off give the same code.
  it.each([
    ['the signed-in user with notifications on', '001', { ...FORM, status: 'on' }, undefined],
    ['the signed-in user with notifications off', '001', { ...FORM, status: 'off' }, undefined],
    ['no login token', '203', { ...FORM, status: 'on' }, null],
    ['another user id than the token names', '400', { ...FORM, logiuid: '10002', status: 'on' }, undefined],
    ['an empty registration id', '400', { ...FORM, regId: '', status: 'on' }, undefined],
    ['an act other than "add"', '400', { ...FORM, act: 'del', status: 'on' }, undefined],
  ])('%s: code %s', async (_, code, fields, token) => {
    expect((await kit.post('api/user/regId', fields, { token })).code).toBe(code);
  });
});
