// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ORIGIN, RouteKit } from './__fixtures__/route_kit';
import { pageOf, readDomainFixture, SeededState } from './domain_fixtures';
import { RouteTable } from './route_table';
import { RoutesBill } from './routes_bill';
import { RoutesContacts } from './routes_contacts';
import { RoutesH5 } from './routes_h5';
import { RoutesHome } from './routes_home';
import { RoutesIm } from './routes_im';
import { RoutesPic } from './routes_pic';
import { RoutesRecharge } from './routes_recharge';
import { RoutesSetting } from './routes_setting';
import { RoutesStat } from './routes_stat';
import { RoutesUser } from './routes_user';

describe('seeded state', () => {
  it('is made once per server and again after a reset or new users', () => {
    // No routes are needed, just the kit's context with its fixture store.
    const kit = new RouteKit([]);
    let made = 0;
    // The number tells which making of the seed a value came from.
    const state = new SeededState(() => ({ n: ++made }));
    const first = state.of(kit.ctx);
    // Changing the held object and reading 99 back shows that the same object is returned, not a
    // new or copied one.
    first.n = 99;
    expect(state.of(kit.ctx).n).toBe(99);
    kit.ctx.fixtures.reset();
    expect(state.of(kit.ctx).n).toBe(2);
    // The content is the same, but replacing the users must still install a new array, because
    // SeededState compares arrays by identity.
    kit.ctx.fixtures.replace('users', kit.ctx.fixtures.users);
    expect(state.of(kit.ctx).n).toBe(3);
    // Replacing the rooms leaves the users array in place, so the third value is kept.
    kit.ctx.fixtures.replace('rooms', kit.ctx.fixtures.rooms);
    expect(state.of(kit.ctx).n).toBe(3);
  });
});

describe('fixture files', () => {
  it('name the picture host and the H5 base of the running server', () => {
    const text = JSON.stringify(readDomainFixture('home', ORIGIN));
    expect(text).not.toContain('$PIC_BASE');
    expect(text).not.toContain('$H5_BASE');
    expect(text).toContain(`${ORIGIN}/pic-host/fixture/`);
    expect(text).toContain(`${ORIGIN}/h5/activity/`);
  });
});

describe('paging', () => {
  // With 10 to a page, 25 items make 3 pages and the last holds 5. Page 4 is empty yet keeps its
  // number, and no items still count as one page.
  it.each([
    [25, 1, ['3', '1', 10]],
    [25, 3, ['3', '3', 5]],
    [25, 4, ['3', '4', 0]],
    [0, 1, ['1', '1', 0]],
  ])('%i items, page %i', (n, page, [count, number, length]) => {
    const p = pageOf(
      Array.from({ length: n }, (_, i) => i),
      page,
      10,
    );
    expect([p.page_count, p.page_number, p.list.length]).toEqual([count, number, length]);
  });
});

describe('route table', () => {
  it('takes these routes beside the other hosts’ without a path registered twice', () => {
    const table = new RouteTable();
    // All modules go into one table, since a path clash between two of them cannot show when they
    // are registered apart.
    const others = [RoutesStat, RoutesH5, RoutesPic, RoutesUser];
    const ours = [RoutesHome, RoutesContacts, RoutesSetting, RoutesBill, RoutesRecharge, RoutesIm];
    expect(() => {
      for (const m of [...others, ...ours]) m.register(table);
    }).not.toThrow();
  });
});
