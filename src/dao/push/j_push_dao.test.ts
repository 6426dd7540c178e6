// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DaoTestWorld } from '../__fixtures__/dao_test_world';
import { JPushDao } from './j_push_dao';

// Vitest hoists this call above the imports, so the DAO already loads with the fake overlay.
vi.mock('../../platform/toolkit/overlay', () => import('../__fixtures__/fake_overlay'));

const world = new DaoTestWorld();

beforeAll(() => world.start());
afterAll(() => world.close());

describe('JPushDao.registerRegId', () => {
  it('sends the stored login with the registration', async () => {
    await world.reset({ stored: { uid: '10001', encpass: 'harness-token-anna' } });
    await JPushDao.registerRegId('reg-1', 'Xiaomi', 'on');
    // The returned promise may end before the request shows in the journal, hence the polling.
    await vi.waitFor(async () => expect(await world.lines('api')).toHaveLength(1));
    // The token is expected twice: in braces, apart from the form, and again as a form field.
    expect(await world.lines('api')).toEqual([
      'POST api/user/regId {encpass=harness-token-anna} logiuid=10001 encpass=harness-token-anna regId=reg-1 act=add vendor=Xiaomi status=on',
    ]);
  });

  it('sends empty "logiuid" and "encpass" fields while signed out', async () => {
    await world.reset();
    await JPushDao.registerRegId('reg-1', 'Xiaomi', 'off');
    await vi.waitFor(async () => expect(await world.lines('api')).toHaveLength(1));
    const [entry] = await world.journal('api');
    // Comparing name and value pairs shows that both login fields are still sent when empty, and
    // in this order.
    expect(entry.fields).toEqual([
      ['logiuid', ''],
      ['encpass', ''],
      ['regId', 'reg-1'],
      ['act', 'add'],
      ['vendor', 'Xiaomi'],
      ['status', 'off'],
    ]);
  });
});
