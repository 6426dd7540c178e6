// The room's bars and sheets in a real browser against the stand-in server: the mic-queue sheets of the owner and
// of a listener, close and share, the personal card from its openers with follow, block and room ban, the rank
// and online-user sheet, the unread badge, the notice and the room's message sheet. Screenshots go to test-results.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { newPhoneContext, PHONE } from './browser';
import {
  PhoneSession,
  type Platform,
  type RoomCommand,
  roomSocketMember,
  roomSocketUp,
  SHOTS,
  seedSignedIn,
  touchDrag,
  WAIT_MS,
  waitForRoute,
} from './flows';
import { appUrl, serverUrl } from './servers';

/**
 * The owner's uid names the room in the hot list, in the socket channel and in the entry request.
 * ROOM_ID is what the room's other requests checked here carry as `ruid`, and what the share link
 * ends in. Swapping them breaks either the selectors or the journal checks.
 */
const ROOM_OWNER = '10002';
const ROOM_ID = '20001';
const CHANNEL = `voice-room:${ROOM_OWNER}`;
const ANNA = '10001';
/**
 * The same uid as ROOM_OWNER: signing in as Bo means entering as the owner, signing in as Anna
 * means entering as a listener.
 */
const BO = '10002';
const CHATTER = { uid: '19002', alias: '话痨阿杰', token: 'harness-bot-chatter' };
const GIFTER = { uid: '19003', alias: '土豪大卫', token: 'harness-bot-gifter' };

/**
 * Handed to `roomSocketMember` with each new member. The closing hook goes through it and then
 * starts a fresh array, so no test inherits another's sockets.
 */
let sockets: WebSocket[] = [];
let im: ImControlClient;

const s = PhoneSession.use({
  permissions: ['microphone'],
  // These sockets belong to the test process, not to the browser, so closing the page would not
  // end them.
  beforeClose: async () => {
    for (const ws of sockets) ws.close();
    sockets = [];
  },
});

beforeAll(() => {
  // Built in the hook and not at load time, because `serverUrl()` is asked for the address here.
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

/** `uid` signed in on this device before, in the music room. */
async function inRoom(platform: Platform, uid: string, page: Page = s.page): Promise<void> {
  // Only the session's own page is seeded here. A caller passing another page must sign its
  // context in beforehand, as the room ban test does for Bo.
  if (page === s.page) await s.seedSignedIn(uid);
  await page.goto(`${appUrl()}?platform=${platform}`);
  await enterRoom(page);
}

async function enterRoom(page: Page): Promise<void> {
  await page.locator(`[data-section="hot"] [data-room="${ROOM_OWNER}"]`).click({ timeout: WAIT_MS });
  await waitForRoute(page, '/rooms');
  await page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-widget="RoomsFunction"]').waitFor({ timeout: WAIT_MS });
  // the own role, and with it which mic-queue sheet a tap opens, comes with the socket's entry answer
  await roomSocketUp(page);
}

/** A member of the room's socket with its own login, commanding as that user. */
function socketMember(token: string): Promise<RoomCommand> {
  // `sockets` is read at the call, so the member is added to the current array even after the hook
  // has replaced it.
  return roomSocketMember(CHANNEL, token, sockets);
}

/** A screenshot once the sheets have stopped moving (looping animations aside). */
async function shot(name: string): Promise<void> {
  // Endless animations are let through because they never finish, and waiting for them would run
  // into the timeout. The `undefined` fills the argument slot, so that the timeout is taken as an
  // option.
  await s.page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: WAIT_MS },
  );
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function journal(path: string): Promise<string[]> {
  // The space after the path ends the match there, so a longer path with the same beginning is not
  // counted.
  return (await s.admin.lines('api')).filter((l) => l.startsWith(`POST ${path} `));
}

/** The fields of the journal lines of `path`, without the login header ("tuid=1 type=2"). */
async function sent(path: string): Promise<string[]> {
  // For example, `POST api/room/rankList {…} ruid=20001 type=1` becomes `ruid=20001 type=1`. A
  // request without fields becomes an empty string and still counts as a line.
  return (await journal(path)).map((l) => l.replace(/^POST \S+ \{[^}]*\} ?/, ''));
}

/** The stand-in answers `path` with `content` (`times` requests, or until the reset). */
function answer(path: string, content: unknown, times?: number): Promise<void> {
  // The fault hook serves here to choose the reply: the body is well-formed JSON in the
  // code-and-content envelope, and the app reads it as an ordinary answer. Several answers with
  // `times` of 1 for the same path are used up in the order they were set.
  return s.admin.fault('api', path, { kind: 'malformed', body: JSON.stringify({ code: '001', content }) }, times);
}

// a closed sheet slides out for a moment: only the open ones count
const sheet = (widget: string, page: Page = s.page) => page.locator(`[data-overlay] [data-widget="${widget}"]`);
const bar = (part: string) => s.page.locator(`[data-widget="RoomsFunction"] [data-part="${part}"]`);
const top = (part: string) => s.page.locator(`[data-widget="RoomsToolBar"] [data-part="${part}"]`);
/**
 * Bound to the session's page. The card on Bo's page in the ban test needs its own locator.
 */
const card = () => sheet('RoomsDialogPersonal').locator('[data-part="card"]');

function wechatCalls(): Promise<string[]> {
  // Other client calls are filtered out, so a position in the result is the number of the share:
  // index 1 is the second one.
  return s.page.evaluate(`import('/src/common/service/app_services_holder.ts').then(({ AppServicesHolder }) =>
    AppServicesHolder.services.wechat.calls.filter((c) => c.startsWith('shareWebPage')))`);
}

function rankPerson(uid: string, alias: string, num: string) {
  return { uid, rid: `88${uid}`, num, alias, picuser: '', coinrank: '3', diffNum: '0' };
}

/**
 * The day and week lists have different leaders, so a period switch shows in the first row. Four
 * people in the day list give one row beyond the first three, which is the one with a written
 * position.
 */
const RANK = {
  dayList: [
    rankPerson(GIFTER.uid, GIFTER.alias, '12800'),
    rankPerson(CHATTER.uid, CHATTER.alias, '900'),
    rankPerson('19001', '管家小美', '300'),
    rankPerson(ANNA, '安娜', '20'),
  ],
  weekList: [rankPerson(CHATTER.uid, CHATTER.alias, '5000')],
  monthList: [],
};

async function openCardFromLine(uid: string, alias: string): Promise<void> {
  // Pushes a chat line into the room's channel as if `uid` had written it, so the user needs no
  // socket of their own. The alias in the text gives the click below something distinct to find.
  await s.admin.wsSend(CHANNEL, {
    typeID: '101',
    fid: uid,
    frid: `88${uid}`,
    from: alias,
    to: '',
    cr: '3',
    content: `我是${alias}`,
    headPic: '',
  });
  await s.page.getByText(`我是${alias}`).click({ timeout: WAIT_MS });
  // `and` requires one element to match both locators, so a card that is open for somebody else
  // doesn't satisfy the wait.
  await card()
    .and(s.page.locator(`[data-uid="${uid}"]`))
    .waitFor({ timeout: WAIT_MS });
}

async function cardMenu(item: string): Promise<void> {
  await sheet('RoomsDialogPersonal').getByLabel('更多操作').click();
  // The menu is looked up on the page, not inside the card. The match is exact because "拉黑" is
  // also part of "取消拉黑".
  await s.page.locator('[data-part="card-menu"]').getByText(item, { exact: true }).click();
}

describe.each(['android', 'ios'] as const)('room bars on %s', (platform) => {
  it('the owner accepts and refuses applicants, takes a user off, closes and opens a microphone', async () => {
    await inRoom(platform, BO);
    const chatter = await socketMember(CHATTER.token);
    const gifter = await socketMember(GIFTER.token);
    // An empty seat asks for a microphone without naming one; the gift sheet test at the end names
    // seat 3.
    chatter('voice_request', { seat: '' });
    gifter('voice_request', { seat: '' });
    await bar('apply-dot').waitFor({ timeout: WAIT_MS });
    const owner = sheet('RoomsDialogVoiceChatOwner');
    const row = (alias: string) => owner.locator('[data-part="voice-chat-row"]').filter({ hasText: alias });
    // Accepting, refusing, muting and unmuting each close the sheet, so nearly every step has to
    // open it again.
    const openSheet = async () => {
      await bar('mic-queue').click();
      await owner.waitFor({ timeout: WAIT_MS });
    };
    await openSheet();
    await row(CHATTER.alias).waitFor({ timeout: WAIT_MS });
    await row(GIFTER.alias).waitFor({ timeout: WAIT_MS });
    await shot(`room-bars-owner-queue-${platform}`);
    await row(CHATTER.alias).getByText('同意').click();
    // No wait is needed: the locator looks inside open overlays only, and the closing sheet has
    // left that set by the time the tap returns.
    expect(await owner.count()).toBe(0);
    await s.page.locator('[data-widget="RoomsTemplate"]').getByText(CHATTER.alias).waitFor({ timeout: WAIT_MS });
    await openSheet();
    await row(GIFTER.alias).getByText('拒绝').click();
    expect(await owner.count()).toBe(0);
    // One applicant was accepted and the other refused. The dot must go when nobody is waiting any
    // more, and not merely because the owner has looked at the queue.
    await s.until(async () => (await bar('apply-dot').count()) === 0, 'the dot gone with the last applicant');

    await openSheet();
    // The sheet opens on the applicants, so the management tab is picked again after each opening.
    await owner.getByRole('tab', { name: '排麦管理' }).click();
    await owner.getByText('自由排麦，用户无需申请，点击排麦后自动上麦').waitFor({ timeout: WAIT_MS });
    await row(CHATTER.alias).getByText('闭麦').click();
    expect(await owner.count()).toBe(0);
    await openSheet();
    await owner.getByRole('tab', { name: '排麦管理' }).click();
    // The button names the action and not the state: after the mute it offers to open the
    // microphone, and after this tap it offers to close it again.
    await row(CHATTER.alias).getByText('开麦').click({ timeout: WAIT_MS });
    expect(await owner.count()).toBe(0);
    await openSheet();
    await owner.getByRole('tab', { name: '排麦管理' }).click();
    await row(CHATTER.alias).getByText('闭麦').waitFor({ timeout: WAIT_MS });
    // Cleared so that the mode checks below see requests from this point on.
    await s.admin.clearJournal();
    // Exact, because the explanation on the same tab begins with the same words.
    await owner.getByText('自由排麦', { exact: true }).click();
    await expect
      .poll(() => sent('api/room/setWheatMode'), { timeout: WAIT_MS })
      .toEqual([`ruid=${ROOM_ID} wheatMode=2`]);
    // Choosing the mode leaves the sheet open, unlike the row buttons, so this tap follows without
    // reopening.
    await row(CHATTER.alias).getByText('下麦').click();
    expect(await owner.count()).toBe(0);
    await s.page
      .locator('[data-widget="RoomsTemplate"]')
      .getByText(CHATTER.alias)
      .waitFor({ state: 'detached', timeout: WAIT_MS });
    // Taking the user off the microphone must not send a second mode request.
    expect(await sent('api/room/setWheatMode')).toHaveLength(1);
    expect(s.pageErrors).toEqual([]);
  });

  it('a listener applies and withdraws, never sees the dot, and opens a card from a row picture', async () => {
    await inRoom(platform, ANNA);
    const user = sheet('RoomsDialogVoiceChatUser');
    // The row is found by uid, so the listener's own entry is meant whatever else is in the queue.
    const own = user.locator(`[data-part="voice-chat-row"][data-uid="${ANNA}"]`);
    await bar('mic-queue').click();
    await own.getByText('申请连麦').click({ timeout: WAIT_MS });
    expect(await user.count()).toBe(0);
    await bar('mic-queue').click();
    await own.getByText('取消连麦').waitFor({ timeout: WAIT_MS });
    // An application is pending at this moment, so the missing dot is down to the role and not to
    // an empty queue.
    expect(await bar('apply-dot').count()).toBe(0);
    await shot(`room-bars-user-queue-${platform}`);
    await own.getByText('取消连麦').click();
    expect(await user.count()).toBe(0);
    await bar('mic-queue').click();
    await own.getByText('申请连麦').waitFor({ timeout: WAIT_MS });
    expect(await bar('apply-dot').count()).toBe(0);
    // the own row's picture: the own card, whose "@TA" and "私聊" refuse
    await own.locator('[data-part="row-picture"]').click();
    await card()
      .and(s.page.locator(`[data-uid="${ANNA}"]`))
      .waitFor({ timeout: WAIT_MS });
    await card().getByText('@TA').click();
    await s.page.getByText('不能@自己').waitFor({ timeout: WAIT_MS });
    await card().getByText('私聊').click();
    await s.page.locator('[data-widget="BaseDialog"]').getByText('不能私聊自己').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-widget="BaseDialog"]').getByText('确定', { exact: true }).click();
    // Confirming the refusal closes the dialog alone; the card beneath it stays open.
    await card().waitFor({ timeout: WAIT_MS });
    expect(s.pageErrors).toEqual([]);
  });

  it('"关闭" leaves the room; "微信好友" shares the room page; the default base; not installed', async () => {
    await inRoom(platform, ANNA);
    await top('room-close').click();
    const close = sheet('RoomsDialogPageClose');
    await close.getByText('分享').click({ timeout: WAIT_MS });
    const share = sheet('RoomsDilaogShare');
    await share.getByText('微信好友').click({ timeout: WAIT_MS });
    // The first share uses the address named by the server, so the expected link starts with the
    // server's origin. The second one falls back to the app's own setting.
    const origin = new URL(serverUrl()).origin;
    await expect
      .poll(() => wechatCalls(), { timeout: WAIT_MS })
      .toEqual([
        expect.stringMatching(new RegExp(`^shareWebPage\\(session,${origin}/h5/roomShare/${ROOM_ID},小波的音乐房间,`)),
      ]);
    await shot(`room-bars-share-${platform}`);
    // a server that names no address: the default share base
    await answer('api/user/shareContents', { title: '来听歌' }, 1);
    await share.getByText('朋友圈').click();
    // Read from the running app, so the expectation follows the setting instead of repeating its
    // value.
    const base = await s.page.evaluate(`import('/src/env/settings.ts').then(({ Settings }) => Settings.shareBaseUrl)`);
    // Index 1 is the second share. The prepared answer holds nothing but a title, so the two
    // fields after it stay empty in the recorded call.
    await expect
      .poll(async () => (await wechatCalls())[1], { timeout: WAIT_MS })
      .toBe(`shareWebPage(timeline,${base}roomShare/${ROOM_ID},来听歌,,,compress=true)`);
    await s.page.evaluate(`import('/src/common/service/app_services_holder.ts').then(({ AppServicesHolder }) => {
      AppServicesHolder.services.wechat.installed = false; })`);
    await share.getByText('微信好友').click();
    await s.page.getByText('请安装微信...').waitFor({ timeout: WAIT_MS });
    // Two requests for three taps: with WeChat not installed, the third is turned away before any
    // share content is asked for.
    expect(await journal('api/user/shareContents')).toHaveLength(2);

    // Takes the share sheet away. The close sheet is then opened afresh from the top bar.
    await s.back();
    await top('room-close').click();
    await close.getByText('关闭').click({ timeout: WAIT_MS });
    await s.waitForRoute('/rootView');
    // The room is gone from the history, not just covered by the root view.
    expect(await s.history()).toEqual(['/rootView']);
    expect(s.pageErrors).toEqual([]);
  });

  it('another user\'s card from a chat line: "+关注" turns "已关注" after the reload; block, then unblock', async () => {
    await inRoom(platform, ANNA);
    await openCardFromLine(CHATTER.uid, CHATTER.alias);
    await shot(`room-bars-card-${platform}`);
    await card().getByText('+关注').click();
    await card().getByText('已关注').waitFor({ timeout: WAIT_MS });
    expect(await sent('api/user/followAdd')).toEqual([`tuid=${CHATTER.uid}`]);
    // One load when the card opened and one after the follow, which is where the new label comes
    // from.
    expect(await journal('api/user/infoCard')).toHaveLength(2);
    // a tap on "已关注" sends nothing: no unfollow on the card
    await card().getByText('已关注').click();
    await cardMenu('拉黑');
    await s.page.getByText('确定拉黑此人吗？').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-widget="BaseDialog"]').getByText('确定', { exact: true }).click();
    await s.page.getByText('设置成功').waitFor({ timeout: WAIT_MS });
    await cardMenu('取消拉黑');
    await s.page.getByText('确定取消拉黑此人吗？').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-widget="BaseDialog"]').getByText('确定', { exact: true }).click();
    // Type 1 blocks and type 2 unblocks. The whole list is compared, so a repeated or reversed
    // request would fail too.
    await expect
      .poll(() => sent('api/user/addBadUser'), { timeout: WAIT_MS })
      .toEqual([`tuid=${CHATTER.uid} type=1`, `tuid=${CHATTER.uid} type=2`]);
    // Still one follow request, although "已关注" was tapped in between. The block requests have
    // arrived by now, so a stray follow would have had time to show.
    expect(await sent('api/user/followAdd')).toHaveLength(1);
    // a listener's room ban: the server's refusal
    await cardMenu('房间黑名单');
    await s.page.getByText(`您确定要将${CHATTER.alias}拉入黑名单吗`, { exact: false }).waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-widget="BaseDialog"]').getByText('确定', { exact: true }).click();
    // The menu offers the ban to a listener as well; it is the server that says no, and its
    // message is what appears.
    await s.page.getByText('没有权限').waitFor({ timeout: WAIT_MS });
    expect(s.pageErrors).toEqual([]);
  });

  it("the owner's card follows the room: the top bar's \"关注\" goes, and comes back from the owner's online row", async () => {
    // Set before entering, because the top bar's rank strip and its avatars are filled from this
    // list.
    await answer('api/room/rankList', RANK);
    await inRoom(platform, ANNA);
    await top('room-follow').waitFor({ timeout: WAIT_MS });
    await top('room-info').click();
    await card()
      .and(s.page.locator(`[data-uid="${BO}"]`))
      .waitFor({ timeout: WAIT_MS });
    await card().getByText('+关注').click();
    await card().getByText('已关注').waitFor({ timeout: WAIT_MS });
    await top('room-follow').waitFor({ state: 'detached', timeout: WAIT_MS });
    await s.back();
    // Puts the owner among the online users so that the sheet has a row for them. The returned
    // command function isn't needed.
    await socketMember('harness-token-bo');
    await top('rank-avatar').first().click({ timeout: WAIT_MS });
    const rank = sheet('RoomsDialogRankList');
    const ownerRow = rank.locator(`[data-part="online-row"][data-uid="${BO}"]`);
    await ownerRow.getByText('取消关注').click({ timeout: WAIT_MS });
    // Exact, because "取消关注" contains "关注": a loose match would pass before the label has changed.
    await ownerRow.getByText('关注', { exact: true }).waitFor({ timeout: WAIT_MS });
    await top('room-follow').waitFor({ timeout: WAIT_MS });
    expect(await sent('api/user/followDel')).toEqual([`tuid=${BO}`]);
    expect(s.pageErrors).toEqual([]);
  });

  it('the rank sheet pages online users, shows "实力榜" at once, asks for "魅力榜" on its first selection', async () => {
    await answer('api/room/rankList', RANK);
    await inRoom(platform, ANNA);
    // The day's leader has 12800, and 12800 / 10000 gives "1.28w".
    await top('rank-strip').getByText('1.28w').waitFor({ timeout: WAIT_MS });
    await s.admin.clearJournal();
    // Builds a stretch of made-up users numbered from `from`: `pageOf(12, 5)` gives uids 30012 to
    // 30016 and aliases 听众12 to 听众16, so the pages don't overlap.
    const pageOf = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        uid: String(30000 + from + i),
        alias: `听众${from + i}`,
        picuser: '',
        coinrank: '2',
        isfollow: '0',
      }));
    // Three answers, one for each request in turn: 12 users, then 5 to make 17, then an empty page
    // that marks the end of the list.
    await answer('api/room/getRoomList', { list: pageOf(0, 12) }, 1);
    await answer('api/room/getRoomList', { list: pageOf(12, 5) }, 1);
    await answer('api/room/getRoomList', { list: [] }, 1);
    await top('rank-avatar').first().click();
    const rank = sheet('RoomsDialogRankList');
    // the list draws only the rows around its view: it tells how many it holds
    const listed = () =>
      rank.locator('[data-part="online-users"] [data-part="rows"]').getAttribute('data-count').then(Number);
    await expect.poll(listed, { timeout: WAIT_MS }).toBe(12);
    const frame = rank.locator('[data-widget="CustomerSmartRefresh"]');
    // A devtools session, through which `touchDrag` sends the finger movement for the pull.
    const cdp = await s.context.newCDPSession(s.page);
    const pullUp = async () => {
      // The pull loads more only from the end of the list, so the list is first taken there.
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await rank.getByText('上拉加载').waitFor({ timeout: WAIT_MS });
      // a box measured while the sheet still slides in reaches below the screen
      await s.until(async () => {
        const box = await frame.boundingBox();
        // One pixel is allowed for rounding. A null box means there is nothing to measure yet, and
        // the wait goes on.
        return box !== null && box.y + box.height <= PHONE.height + 1;
      }, 'the sheet in place');
      // Measured again after the sheet has settled, because the drag needs its final place. With
      // the lower edge at 800, the finger goes from 780 up to 560.
      const b = await frame.boundingBox();
      if (!b) throw new Error('no list');
      await touchDrag(cdp, b.x + 100, b.y + b.height - 20, b.y + b.height - 240);
    };
    await pullUp();
    await expect.poll(listed, { timeout: WAIT_MS }).toBe(17);
    await pullUp();
    await rank.getByText('没有更多数据了').waitFor({ timeout: WAIT_MS });
    // The empty page neither adds rows nor clears the ones already loaded.
    expect(await listed()).toBe(17);
    // The last user of the second page, 12 + 4 = 16, is drawn at the end of the list.
    await rank.locator('[data-part="online-row"]').getByText('听众16', { exact: true }).waitFor({ timeout: WAIT_MS });
    expect(await sent('api/room/getRoomList')).toEqual([
      `ruid=${ROOM_ID} page=1`,
      `ruid=${ROOM_ID} page=2`,
      `ruid=${ROOM_ID} page=3`,
    ]);

    await rank.getByRole('tab', { name: '实力榜' }).click();
    const power = rank.locator('[data-part="powerRank"]');
    await power.getByText(GIFTER.alias).waitFor({ timeout: WAIT_MS });
    expect(await power.locator('[data-part="rank-row"]').count()).toBe(4);
    // Four rows but one written position: the first three rows carry no such text.
    expect(await power.locator('[data-part="rank-position"]').allTextContents()).toEqual(['4']);
    // the tab's page slides in: it is in place when it stands at the sheet's left edge
    const pageInPlace = (index: number) =>
      s.page.waitForFunction(
        (i) =>
          (document.querySelector(`[data-widget="RoomsDialogRankList"] [data-tab-page="${i}"]`) as HTMLElement | null)
            ?.style.left === '0%',
        index,
        { timeout: WAIT_MS },
      );
    const powerInPlace = () => pageInPlace(1);
    await powerInPlace();
    await shot(`room-bars-rank-${platform}`);
    // the period switch sends nothing
    await power.getByText('周榜').click();
    // The week's leader is a different person from the day's, so this row proves that the period
    // has changed.
    await power.locator('[data-part="rank-row"]').first().getByText(CHATTER.alias).waitFor({ timeout: WAIT_MS });
    // One request since the journal was cleared, and none for the period: the single answer
    // already held the day, week and month lists.
    expect(await sent('api/room/rankList')).toEqual([`ruid=${ROOM_ID} type=1`]);
    await rank.getByRole('tab', { name: '魅力榜' }).click();
    await expect
      .poll(() => sent('api/room/rankList'), { timeout: WAIT_MS })
      .toEqual([`ruid=${ROOM_ID} type=1`, `ruid=${ROOM_ID} type=2`]);
    // a tab page that has left the screen is dropped, its period with it: only a quick pass keeps it built
    await pageInPlace(2);
    // back to the online users: page "1" again
    await rank.getByRole('tab', { name: '在线用户' }).click();
    await expect
      .poll(async () => (await sent('api/room/getRoomList')).at(-1), { timeout: WAIT_MS })
      .toBe(`ruid=${ROOM_ID} page=1`);
    await pageInPlace(0);
    // the strength rank is built again and starts on "日榜"; a rank row's avatar: the card over the sheet
    await rank.getByRole('tab', { name: '实力榜' }).click();
    await powerInPlace();
    await s.animationsEnded();
    await power.locator('[data-part="rank-row"]').first().getByText(GIFTER.alias).waitFor({ timeout: WAIT_MS });
    // "周榜" had been chosen before the tab was left. A pressed "日榜" shows that the page was built
    // anew and did not keep its earlier choice.
    expect(await power.getByRole('button', { name: '日榜' }).getAttribute('aria-pressed')).toBe('true');
    await power.locator('[data-part="rank-row"]').first().locator('[data-part="row-avatar"]').click();
    await card()
      .and(s.page.locator(`[data-uid="${GIFTER.uid}"]`))
      .waitFor({ timeout: WAIT_MS });
    // The card lies over the rank sheet without closing it.
    expect(await rank.count()).toBe(1);
    expect(s.pageErrors).toEqual([]);
  });

  it('the badge shows a peer\'s unread count; "公告" shows the notice; after the "消息" sheet the root list still hears', async () => {
    await s.seedSignedIn(ANNA);
    await s.page.goto(`${appUrl()}?platform=${platform}`);
    // the messages tab's list is up beneath the room the whole time
    await s.page.locator('[data-tab="消息"]').click({ timeout: WAIT_MS });
    await s.page.getByText('官方消息').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-tab="首页"]').click();
    await enterRoom(s.page);
    // The messages are sent from outside the browser, so Anna's connection is awaited first; the
    // badge is then tested on live messages.
    await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected');
    await im.sendText(BO, ANNA, '在吗');
    await im.sendText(BO, ANNA, '来唱歌');
    await expect.poll(() => bar('unread-badge').textContent(), { timeout: WAIT_MS }).toBe('2');

    await s.page.locator('[data-widget="RoomsNotify"]').getByText('公告').click();
    const notice = s.page.locator('[data-part="notice-card"]');
    await notice.getByText('欢迎来到小波的音乐房间，文明聊天').waitFor({ timeout: WAIT_MS });
    await shot(`room-bars-notice-${platform}`);
    // The notice covers the room, so it is dismissed before the bar is used again.
    await s.page.locator('[data-part="tap-away"]').click();

    await bar('private-chat').click();
    const msg = sheet('RoomsDialogMsg');
    await msg.locator(`[data-target="${BO}"]`).waitFor({ timeout: WAIT_MS });
    await shot(`room-bars-messages-${platform}`);
    await s.back();
    // The next back step is meant for the room, so the message sheet has to be gone first.
    await msg.waitFor({ state: 'detached', timeout: WAIT_MS });
    await s.back();
    await s.waitForRoute('/rootView');
    await s.page.locator('[data-tab="消息"]').click();
    // Limited to the root list, because the room's message sheet has rows with the same
    // `data-target`.
    const peer = s.page.locator(`[data-page="ConversationListPage"] [data-target="${BO}"]`);
    await peer.getByText('来唱歌').waitFor({ timeout: WAIT_MS });
    await im.sendText(BO, ANNA, '还在吗');
    await peer.getByText('还在吗').waitFor({ timeout: WAIT_MS });
    // Two messages in the room and one now make 3: opening the message sheet without entering the
    // conversation has not marked them read. The bar's text also holds the tab names, hence a
    // contains check.
    await expect
      .poll(() => s.page.locator('[data-widget="RootTabBar"]').textContent(), { timeout: WAIT_MS })
      .toContain('3');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('room ban', () => {
  it("the owner's ban closes the user's room with the server's message; their next entry is refused", async () => {
    await inRoom('android', ANNA);
    // A second context has storage of its own, so Bo and Anna can be signed in side by side.
    const boContext = await newPhoneContext(s.browser);
    try {
      await seedSignedIn(boContext, BO);
      const boPage = await boContext.newPage();
      // Anna is already in the room when Bo enters, and both must be there before she speaks, as
      // her line is what Bo taps.
      await inRoom('android', BO, boPage);
      // Anna's line in the room: her card on Bo's page
      await s.page.getByText('聊聊吧~').click();
      await s.page.getByPlaceholder('说点什么吧.......').fill('大家好');
      await s.page.getByLabel('发送').click();
      await boPage.getByText('大家好').click({ timeout: WAIT_MS });
      const boCard = boPage.locator(`[data-widget="RoomsDialogPersonal"] [data-part="card"][data-uid="${ANNA}"]`);
      await boCard.waitFor({ timeout: WAIT_MS });
      await boPage.locator('[data-widget="RoomsDialogPersonal"]').getByLabel('更多操作').click();
      await boPage.locator('[data-part="card-menu"]').getByText('房间黑名单').click();
      await boPage.locator('[data-widget="BaseDialog"]').getByText('确定', { exact: true }).click();
      await boPage.getByText('设置成功').waitFor({ timeout: WAIT_MS });
      await s.page.getByText('你已被管理员移出房间').waitFor({ timeout: WAIT_MS });
      await s.waitForRoute('/rootView');
      expect(await sent('api/room/addRoomBlack')).toEqual([`ruid=${ROOM_ID} tuid=${ANNA}`]);
      // the next entry: the server refuses it
      await s.admin.clearJournal();
      await s.page.locator(`[data-section="hot"] [data-room="${ROOM_OWNER}"]`).click();
      // Shows that the tap did ask the server to let Anna in. What the server replies is read by
      // the direct request below.
      await expect.poll(() => journal('api/room/inroom'), { timeout: WAIT_MS }).toHaveLength(1);
      // Repeats the entry request as Anna, outside the browser, so the code and message can be
      // compared exactly. Entry takes the owner's uid as `ruid`, not ROOM_ID.
      const again = await fetch(`${serverUrl()}${HOST_BASES.api}api/room/inroom`, {
        method: 'POST',
        headers: { encpass: 'harness-token-anna' },
        body: new URLSearchParams({ ruid: ROOM_OWNER }),
      });
      expect(await again.json()).toMatchObject({ code: '402', msg: '你已被移出该房间' });
    } finally {
      // In `finally`, so Bo's context is closed even when a step above fails. It was opened here,
      // so closing it falls to this test.
      await boContext.close();
    }
    expect(s.pageErrors).toEqual([]);
  });

  it("a seat holder's seat still opens the gift sheet, not the card", async () => {
    await inRoom('android', BO);
    const chatter = await socketMember(CHATTER.token);
    // Asks for seat 3 by number, so the test knows which seat to tap once the owner has agreed.
    chatter('voice_request', { seat: '3' });
    await bar('mic-queue').click();
    await sheet('RoomsDialogVoiceChatOwner').getByText('同意').click({ timeout: WAIT_MS });
    const seat = s.page.locator('[data-widget="RoomsTemplate"] [data-seat="3"]');
    await seat.getByText(CHATTER.alias).click({ timeout: WAIT_MS });
    await sheet('RoomsDialogGift').waitFor({ timeout: WAIT_MS });
    // Checked when the gift sheet is already up, so a zero means the tap opened that sheet and not
    // the card.
    expect(await sheet('RoomsDialogPersonal').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});
