/*
 * Renders the profile page and the actions page inside the real navigator and drives them by
 * clicks, with requests replaced by fakes. The world helper registers the controllers before the
 * pages mount, so the pages adopt them, and it records each follow, black-list, unfriend and toast
 * call in one list. Requests are answered at once unless a test asks for them to be held, which
 * makes the time between tap and answer visible. The usual order is world, open, then openActions,
 * because the last clicks an icon on the open profile page. Navigator and container are global and
 * are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutesJump } from '../../../common/util/routes_jump';
import { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { CommonPageLogic } from '../common_page_logic';
import { MeUserSetLogic } from './me_user_set_logic';
import { REPORT_REASONS } from '../../../common/util/report_reasons';
import { MeUserSetPage } from './me_user_set_page';
import { type MeUserinfoDeps, MeUserinfoLogic } from './me_userinfo_logic';
import { MeUserinfoPage } from './me_userinfo_page';
import { UserInfoDisplay } from './user_info_display';

const OWN_UID = '10001';
/**
 * Several fields are chosen for their edge cases. The empty lifePhoto leaves the avatar as the
 * only photo, the empty userMood brings up the placeholder signature, and the title of 14
 * characters is cut to 13 plus "...".
 */
const BOB = {
  id: '10002',
  rid: '88002',
  alias: '鲍勃',
  picuser: 'http://pic/b.svg',
  sex: '1',
  fansnum: '12',
  isfollow: '0',
  isBadUser: '0',
  isfriend: '1',
  userMood: '',
  isLive: '1',
  title: '一二三四五六七八九十一二三四',
  lifePhoto: [],
};

/** Both pages over fakes: requests are recorded and answered at once, or held when `hold` is set. */
function world(answer: Record<string, unknown>) {
  const calls: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  // `hold` is read when a request is made, so a test can switch it on halfway; earlier requests
  // have been answered by then.
  const request = (line: string, cb: () => void) => {
    calls.push(line);
    if (hold) held.push(cb);
    else cb();
  };
  // openRoomUid is not replaced here, so the controller's default look-up of the open room stays
  // in use.
  const deps: Partial<MeUserinfoDeps> = {
    params: () => ({ uid: String(answer.id), fromRoom: '0' }),
    ownUid: () => OWN_UID,
    // Answers inside the call, so the profile is loaded before the page is first drawn. This one
    // ignores `hold`.
    fetchUserData: (tuid, cb) => {
      calls.push(`fetch ${tuid}`);
      cb(UserData.fromJson(answer));
    },
    updateDBUserInfo: () => {},
    followAdd: (tuid, cb) => request(`followAdd ${tuid}`, cb),
    followDel: (tuid, cb) => request(`followDel ${tuid}`, cb),
    blackUser: (tuid, type, cb) => request(`blackUser ${tuid} ${type}`, cb),
    toast: (text) => calls.push(`toast ${text}`),
  };
  // Registered before the controller, which then adopts it, so a test can change the nick through
  // `common` and watch the page.
  const common = Get.put(CommonPageLogic, new CommonPageLogic());
  const open = async () => {
    // Has to precede the render, or the page would make a controller with the default deps.
    Get.put(MeUserinfoLogic, new MeUserinfoLogic(deps));
    Nav.setRoutes([
      { name: '/rootView', page: () => <div>root</div> },
      { name: '/toUserInfoPage', page: () => <MeUserinfoPage /> },
      { name: '/touserinfoset', page: () => <MeUserSetPage /> },
      { name: '/toEditUserInfo', page: () => <div>edit</div> },
      { name: '/imConversation', page: () => <div>chat</div> },
    ]);
    void Nav.toNamed('/rootView');
    // The same parameters as in the fake deps, so route and controller agree on the user.
    void Nav.toNamed('/toUserInfoPage', { params: { uid: String(answer.id), fromRoom: '0' } });
    render(<NavigatorView />);
    await settle();
  };
  const openActions = async () => {
    // registered first, so the page takes it instead of making one over the real server
    const params = UserInfoDisplay.actionParams(UserData.fromJson(answer));
    // The parameters come from the same answer as the profile, so isfriend '1' or '0' there
    // decides whether the end-friendship button appears.
    Get.put(
      MeUserSetLogic,
      new MeUserSetLogic({
        params: () => params,
        removeFriend: (tuid, cb) => request(`removeFriend ${tuid}`, cb),
        toast: (text) => calls.push(`toast ${text}`),
      }),
    );
    // The icon exists on another user's profile alone, so this step fails for the own profile.
    fireEvent.click(screen.getByLabelText('更多'));
    await settle();
  };
  return {
    calls,
    common,
    open,
    openActions,
    holdRequests: () => {
      // Affects requests made from now on.
      hold = true;
    },
    answerHeld: async () => {
      // Runs the oldest held callback, or nothing when none is held, then lets the page redraw.
      held.shift()?.();
      await settle();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act makes React apply the
 * resulting updates before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const topRoute = () => Nav.topPage()?.name;
/**
 * Gives 'on' or 'off', and undefined when the page has no follow icon at all.
 */
const followIcon = () => document.querySelector('[data-follow]')?.getAttribute('data-follow');
/**
 * Throws when no such switch is shown, so a missing row cannot pass for one that is off. The
 * result is the string 'true' or 'false', not a boolean.
 */
const switchOf = (label: string) => screen.getByRole('switch', { name: label }).getAttribute('aria-checked');

beforeEach(() => {
  // Routes, history and registered controllers would otherwise carry over from the previous test.
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('profile page without a profile', () => {
  it('shows the back icon alone while the answer is missing, and the icon goes back', async () => {
    // Built by hand, because the world helper always answers the fetch.
    Get.put(
      MeUserinfoLogic,
      new MeUserinfoLogic({
        params: () => ({ uid: '10301', fromRoom: '0' }),
        ownUid: () => OWN_UID,
        // a refused request never calls back
        fetchUserData: () => {},
        updateDBUserInfo: () => {},
      }),
    );
    Nav.setRoutes([
      { name: '/rootView', page: () => <div>root</div> },
      { name: '/toUserInfoPage', page: () => <MeUserinfoPage /> },
    ]);
    void Nav.toNamed('/rootView');
    void Nav.toNamed('/toUserInfoPage', { params: { uid: '10301', fromRoom: '0' } });
    render(<NavigatorView />);
    await settle();
    const page = document.querySelector('[data-page="MeUserinfoPage"]')!;
    // The whole list is compared, so an extra button on the unloaded page would fail the test too.
    expect([...page.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('data-part'))).toEqual(['backIcon']);
    fireEvent.click(screen.getByLabelText('返回'));
    await settle();
    expect(topRoute()).toBe('/rootView');
  });
});

describe('profile page of another user', () => {
  it('shows the avatar as the only photo, the lazy signature, a cut room title, and opens the actions page', async () => {
    const w = world(BOB);
    await w.open();
    expect([...document.querySelectorAll('[data-photo]')].map((e) => e.getAttribute('data-photo'))).toEqual([
      'http://pic/b.svg',
    ]);
    expect(screen.getByText('个性签名:这个家伙有点懒～')).toBeTruthy();
    expect(screen.getByText('一二三四五六七八九十一二三...')).toBeTruthy();
    expect(screen.getByText('12 粉丝')).toBeTruthy();
    expect(screen.queryByLabelText('编辑资料')).toBeNull();
    fireEvent.click(screen.getByLabelText('更多'));
    // Values are percent-encoded in the location: "://" becomes %3A%2F%2F and the two characters
    // of the alias become six UTF-8 bytes. isFriend=1 is the form MeUserSetLogic compares with.
    expect(Nav.topPage()?.location).toBe(
      '/touserinfoset?uid=10002&pic=http%3A%2F%2Fpic%2Fb.svg&alias=%E9%B2%8D%E5%8B%83&backuser=0&isFriend=1',
    );
  });

  it('follows, then unfollows, the icon following the flag', async () => {
    const w = world(BOB);
    await w.open();
    expect(followIcon()).toBe('off');
    fireEvent.click(screen.getByLabelText('关注'));
    await settle();
    expect(followIcon()).toBe('on');
    // The icon's label changes along with its state, so finding this one already depends on the
    // follow having worked.
    fireEvent.click(screen.getByLabelText('取消关注'));
    await settle();
    expect(followIcon()).toBe('off');
    // The cache refresh is a silent fake in this file, so the list starts with the fetch alone.
    expect(w.calls).toEqual(['fetch 10002', 'followAdd 10002', 'followDel 10002']);
  });

  it('opens the private conversation with the user by in-memory arguments', async () => {
    const w = world(BOB);
    await w.open();
    fireEvent.click(screen.getByLabelText('私信'));
    const top = Nav.topPage();
    // The location has no query: the target travels in args, not in the address.
    expect([top?.location, top?.args]).toEqual(['/imConversation', { conversationType: 1, targetId: '10002' }]);
  });
});

describe('own profile', () => {
  it('shows the edit icon and no follow row, and names from the shared holder as they change', async () => {
    // Giving the answer the signed-in uid is what turns this into the own profile.
    const w = world({ ...BOB, id: OWN_UID, alias: '安娜', userMood: '嗨' });
    await w.open();
    expect(screen.getByText('安娜')).toBeTruthy();
    expect(screen.queryByLabelText('更多')).toBeNull();
    expect(followIcon()).toBeUndefined();
    // Only the holder changes here, not the loaded user, so the new name can appear only if the
    // page reads the holder. act applies the redraw before the next check.
    act(() => {
      w.common.nick = '新名字';
    });
    expect(screen.getByText('新名字')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('编辑资料'));
    expect(topRoute()).toBe('/toEditUserInfo');
  });

  it('enters the own room from the live row', async () => {
    const jumps: string[] = [];
    // The jump is replaced by a recorder, so no room is really entered.
    const spy = vi.spyOn(RoutesJump, 'changeRoom').mockImplementation((uid) => void jumps.push(uid));
    try {
      const w = world({ ...BOB, id: OWN_UID });
      await w.open();
      fireEvent.click(screen.getByText('进入房间'));
      expect(jumps).toEqual([OWN_UID]);
    } finally {
      // In finally, so a failed expectation does not leave the replaced function to later tests.
      spy.mockRestore();
    }
  });
});

describe('profile actions page', () => {
  it('switches follow and black list on the profile below, which shows the follow after going back', async () => {
    const w = world(BOB);
    await w.open();
    await w.openActions();
    expect(screen.getByText('用户资料设置')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: '关注' }));
    fireEvent.click(screen.getByRole('switch', { name: '拉黑' }));
    await settle();
    // Both flags belong to the profile controller, so this also shows that the actions page uses
    // the registered one.
    expect([switchOf('关注'), switchOf('拉黑')]).toEqual(['true', 'true']);
    fireEvent.click(screen.getByRole('switch', { name: '拉黑' }));
    await settle();
    expect(switchOf('拉黑')).toBe('false');
    expect(w.calls).toEqual([
      'fetch 10002',
      'followAdd 10002',
      'blackUser 10002 1',
      'toast 拉黑成功',
      'blackUser 10002 2',
    ]);
    Nav.back();
    await settle();
    // The follow was made on the page above; the icon below is on without a second fetch, as both
    // pages read one controller.
    expect(followIcon()).toBe('on');
  });

  it('closes the report sheet on any reason and sends nothing', async () => {
    const w = world(BOB);
    await w.open();
    await w.openActions();
    fireEvent.click(screen.getByText('举报'));
    await settle();
    // With the sheet open, every reason has to be on screen.
    expect(REPORT_REASONS.every((r) => screen.queryByText(r) !== null)).toBe(true);
    fireEvent.click(screen.getByText('发布赌博信息'));
    await settle();
    // The three entries are root, profile and actions; the sheet has left no entry behind.
    expect(Nav.history.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
    expect(w.calls).toEqual(['fetch 10002']);
  });

  it('ends a friendship: the dialog closes at once, the button goes after the answer', async () => {
    const w = world(BOB);
    await w.open();
    await w.openActions();
    // Switched on after both pages are open, so the unfriend request is the one that waits.
    w.holdRequests();
    fireEvent.click(screen.getByText('解除好友关系'));
    await settle();
    expect(screen.getByText('解除好友关系后将无法互发消息')).toBeTruthy();
    // getByText matches the whole text, so this finds the confirm button and not the longer title
    // that starts with the same characters.
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText('确定解除好友')).toBeNull();
    // The dialog is gone but the answer is still held, so the friend flag, and with it the button,
    // is unchanged.
    expect(screen.getByText('解除好友关系')).toBeTruthy();
    await w.answerHeld();
    expect(screen.queryByText('解除好友关系')).toBeNull();
    expect(w.calls).toEqual(['fetch 10002', 'removeFriend 10002', 'toast 成功解除好友关系']);
  });

  it('shows no end-friendship button for a user who is not a friend', async () => {
    const w = world({ ...BOB, isfriend: '0' });
    await w.open();
    await w.openActions();
    // Finding the report row first proves the actions page is open, which gives the missing button
    // its meaning.
    expect(screen.getByText('举报')).toBeTruthy();
    expect(screen.queryByText('解除好友关系')).toBeNull();
  });
});
