// The profile pages in a real browser against the stand-in server: the own profile from the me tab, another user's
// profile with follow, and the actions page (follow and black list shared with the profile, report, end friendship).
import { describe, expect, it } from 'vitest';
import { fixtureUsers, PhoneSession, SHOTS, WAIT_MS } from './flows';
import { appUrl } from './servers';

const ANNA = '10001';
const BO = '10002';

const s = PhoneSession.use();

/** The top page, where the screen under test is. */
const top = () => s.page.locator('.tk-page').last();

async function signedIn(): Promise<void> {
  // The session is seeded before the app is opened, so it starts signed in and goes to /rootView
  // without a login.
  await s.seedSignedIn(ANNA);
  await s.page.goto(appUrl());
  await s.waitForRoute('/rootView');
}

async function journal(paths: string[]): Promise<string[]> {
  // The space after the path keeps a longer path with the same beginning from matching. The first
  // {...} object is cut from each line, which leaves the method, path and parameters to compare;
  // the order of the calls is kept.
  return (await s.admin.lines('api'))
    .filter((l) => paths.some((p) => l.startsWith(`POST ${p} `)))
    .map((l) => l.replace(/ \{[^}]*\}/, ''));
}

/** Screenshots wait for the page transition to end. */
async function shot(name: string): Promise<void> {
  // This waits for zero animations, so one that repeats without end would use up WAIT_MS and fail
  // the shot.
  await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Gives the top page's mark, on or off. A click may take a moment to show in it, hence the polling
 * after a follow.
 */
const followMark = () => top().locator('[data-follow]').getAttribute('data-follow');

async function openBo(profile: Record<string, unknown> = {}): Promise<void> {
  const users = await fixtureUsers();
  const bo = users.find((u) => u.profile.id === BO);
  if (!bo) throw new Error('no fixture user 10002');
  // The changes go into Bo's fixture profile, and the full user list is sent back before signing
  // in, so the app's first requests already get them.
  Object.assign(bo.profile, profile);
  await s.admin.setFixture('users', users);
  await signedIn();
  await s.withNav(`Nav.toNamed('/toUserInfoPage', { params: { uid: '${BO}', fromRoom: '0' } });`);
  await s.waitForRoute('/toUserInfoPage');
  await top().getByText('小波', { exact: true }).waitFor({ timeout: WAIT_MS });
}

describe('profile page', () => {
  it('opens the own profile from the me tab avatar, with the edit icon and no follow row', async () => {
    await signedIn();
    await s.page.getByRole('button', { name: '我的', exact: true }).click();
    await s.page.getByText('ID: 880001').waitFor({ timeout: WAIT_MS });
    await s.page.getByRole('button', { name: '头像' }).click();
    await s.waitForRoute('/toUserInfoPage');
    await top().getByText('Tarv号:880001').waitFor({ timeout: WAIT_MS });
    expect(await top().getByText('安娜', { exact: true }).count()).toBe(1);
    expect(await top().getByRole('button', { name: '编辑资料' }).count()).toBe(1);
    await shot('profile_own');
    // These absences are checked after the page has drawn its name and edit button; on a page
    // still loading they would pass for nothing.
    expect(await top().getByRole('button', { name: '更多' }).count()).toBe(0);
    expect(await top().locator('[data-follow]').count()).toBe(0);
    expect((await s.locations()).at(-1)).toBe(`/toUserInfoPage?uid=${ANNA}&fromRoom=0`);
    expect(s.pageErrors).toEqual([]);
  });

  it('follows another user, and the actions page shares the follow and black list', async () => {
    // The last part of this test ends a friendship, so Bo has to start out as a friend.
    await openBo({ isfriend: '1' });
    await top().getByText('个性签名:这个家伙有点懒～').waitFor();
    await shot('profile_other');
    expect(await followMark()).toBe('off');
    await top().getByRole('button', { name: '关注', exact: true }).click();
    await s.until(async () => (await followMark()) === 'on', 'the liked icon');

    await top().getByRole('button', { name: '更多' }).click();
    await s.waitForRoute('/touserinfoset');
    await top().getByText('用户资料设置').waitFor({ timeout: WAIT_MS });
    // The switch already stands on because of the follow made on the profile page.
    expect(await top().getByRole('switch', { name: '关注' }).getAttribute('aria-checked')).toBe('true');
    await shot('profile_actions');
    await top().getByRole('switch', { name: '关注' }).click();
    await s.until(
      async () => (await top().getByRole('switch', { name: '关注' }).getAttribute('aria-checked')) === 'false',
      'the follow switch off',
    );
    await top().getByRole('switch', { name: '拉黑' }).click();
    await s.page.getByText('拉黑成功').waitFor({ timeout: WAIT_MS });
    expect(await top().getByRole('switch', { name: '拉黑' }).getAttribute('aria-checked')).toBe('true');

    // a report reason only closes the sheet
    await top().getByText('举报').click();
    await s.page.getByText('冒充他人或官方').click({ timeout: WAIT_MS });
    await s.until(async () => (await s.page.getByText('请选择举报原因').count()) === 0, 'the sheet closed');

    await top().getByText('解除好友关系').click();
    await s.page.getByRole('button', { name: '确定' }).click({ timeout: WAIT_MS });
    await s.page.getByText('成功解除好友关系').waitFor({ timeout: WAIT_MS });
    await s.until(async () => (await top().getByText('解除好友关系').count()) === 0, 'the button gone');

    // toEqual compares the whole ordered list, so a repeated call, a missing one or a changed
    // order fails. Both follow changes, the black list and the ended friendship must have sent one
    // request apiece.
    expect(
      await journal(['api/user/followAdd', 'api/user/followDel', 'api/user/addBadUser', 'api/user/opeartorApply']),
    ).toEqual([
      `POST api/user/followAdd tuid=${BO}`,
      `POST api/user/followDel tuid=${BO}`,
      `POST api/user/addBadUser tuid=${BO} type=1`,
      `POST api/user/opeartorApply tuid=${BO} act=del`,
    ]);
    await s.withNav('Nav.back();');
    await s.waitForRoute('/toUserInfoPage');
    // The mark was on when the actions page was opened, so off here shows that the profile took
    // over the change made there.
    expect(await followMark()).toBe('off');
    expect(s.pageErrors).toEqual([]);
  });
});
