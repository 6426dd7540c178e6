/*
 * Checks the profile editor's two text helpers and then the editor itself, from loading through
 * editing to a save that is accepted or refused. The `editor` helper swaps the server, the toast
 * and the navigation for fakes that write to one `calls` list, so a test can check the order
 * across all of them. Server answers after the first load are held until the test releases them,
 * which makes the moments between sending and answering visible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { CommonPageLogic } from '../common_page_logic';
import { EditUserInfoLogic, genderText, lifePhotoText } from './edit_user_info_logic';

/** The server's own rule for the text: the addresses joined by `","` between `["` and `"]`, nothing escaped. */
function serverRule(list: readonly string[]): string {
  // For `a` and `b` the loop leaves `["a","b","`, the trim below takes off the last three
  // characters, and the closing pair gives `["a","b"]`. An empty list skips the loop and gives
  // `[""]`. Outside two to six addresses no separator is added, so seven would run together.
  let text = '["';
  for (const a of list) {
    text += a;
    if (list.length >= 2 && list.length <= 6) text += '","';
  }
  if (text.endsWith('","')) text = text.slice(0, -3);
  return `${text}"]`;
}

const pic = (n: number) => `http://127.0.0.1:8787/pic-host/uploads/${n}.jpg`;

// Each case wraps its list in one more array, because `it.each` spreads the outer one into
// arguments.
describe('life-photo text', () => {
  it.each([
    [[]],
    [[pic(1)]],
    [[pic(1), pic(2)]],
    [[pic(1), pic(2), pic(3), pic(4), pic(5), pic(6)]],
    [['https://cdn.example.com/a/照片 1.jpg?x=1&y=2', 'http://h/b.png']],
  ])('is byte for byte the server rule for ordinary addresses: %j', (list) => {
    // The two can match exactly only because these addresses hold nothing JSON has to escape;
    // spaces, `&` and Chinese characters are written as they are.
    expect(lifePhotoText(list)).toBe(serverRule(list));
    // An empty list does not come back empty: it parses to one empty address.
    expect(JSON.parse(lifePhotoText(list))).toEqual(list.length === 0 ? [''] : list);
  });

  it.each([
    [
      ['a"b', 'c'],
      ['a"b', 'c'],
    ],
    [
      ['a\\', '"],["x'],
      ['a\\', '"],["x'],
    ],
    [['tab\there'], ['tab\there']],
  ])('keeps quotes and backslashes inside their own address: %j', (list, parsed) => {
    // Joined without escaping, the backslash ending the second case's first address would swallow
    // its closing quote, and a raw tab is not allowed in a JSON string.
    expect(JSON.parse(lifePhotoText(list))).toEqual(parsed);
  });

  it('keeps every address of a list longer than six, separated', () => {
    // Seven is the first size past the rule's limit, so the result is compared with the list
    // itself and not with `serverRule`.
    const seven = [1, 2, 3, 4, 5, 6, 7].map(pic);
    expect(JSON.parse(lifePhotoText(seven))).toEqual(seven);
  });
});

describe('gender', () => {
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', '女'],
    ['', '女'],
  ])('%j reads %s', (sex, text) => expect(genderText(sex)).toBe(text));
});

/**
 * Some names change on the way through the editor: `alias` becomes the nickname, and `userMood`
 * becomes the introduction, which is sent back as `intro`.
 */
const PROFILE = {
  id: '10001',
  sex: '2',
  alias: '安娜',
  birthday: '1995-06-01',
  picuser: pic(0),
  lifePhoto: [pic(1), pic(2)],
  userMood: '你好',
  constellation: '双子座',
};

/**
 * The first fetch is answered inside the call, so the fields are filled when `editor` returns.
 * Later fetches and saves only store their callbacks, and a newer one replaces the older.
 */
function editor(profile: Record<string, unknown> = PROFILE) {
  const calls: string[] = [];
  let answer: ((ok: boolean) => void) | undefined;
  let refetch: ((u: UserData) => void) | undefined;
  let fetches = 0;
  const logic = new EditUserInfoLogic({
    uid: () => '10001',
    fetchUserData: (tuid, cb) => {
      calls.push(`fetch ${tuid}`);
      fetches += 1;
      if (fetches === 1) cb(UserData.fromJson(profile));
      else refetch = cb;
    },
    setUserData: (f, ok, failed) => {
      calls.push(`set ${JSON.stringify(f)}`);
      answer = (success) => (success ? ok() : failed());
    },
    toast: (t) => calls.push(`toast ${t}`),
    back: () => calls.push('back'),
  });
  logic.onInit();
  return {
    logic,
    calls,
    // Looks up the stored callback when called, so it answers the latest save and does nothing
    // before the first one.
    answer: (ok: boolean) => answer?.(ok),
    refetch: (p: Record<string, unknown>) => refetch?.(UserData.fromJson(p)),
  };
}

// The editor's constructor puts the shared holder into the global container, so without a reset
// its texts could leak into the next test. For the same reason tests look the holder up only after
// calling `editor`.
beforeEach(() => Get.resetForTest());
afterEach(() => Get.resetForTest());

describe('EditUserInfoLogic', () => {
  it('loads the own profile into the fields', () => {
    const { logic } = editor();
    expect(logic.status).toBe('success');
    expect([logic.nickname, logic.birthday, logic.introduction, logic.avatar, logic.chosenAvatar]).toEqual([
      '安娜',
      '1995-06-01',
      '你好',
      pic(0),
      pic(0),
    ]);
    expect(logic.lifePhotoText).toBe(`["${pic(1)}","${pic(2)}"]`);
    // Months count from zero here, so 5 is June.
    expect(logic.getDataTime()).toEqual(new Date(1995, 5, 1));
  });

  it.each([[''], ['not a day']])('starts the birthday picker at 1996-01-01 for the birthday %j', (birthday) => {
    const { logic } = editor({ ...PROFILE, birthday });
    // An empty birthday is never parsed, while the unreadable one is parsed and rejected; both end
    // at the same default day.
    expect(logic.getDataTime()).toEqual(new Date(1996, 0, 1));
  });

  it('saves the whole profile, shares the edits at once, then goes back before the constellation arrives', () => {
    const { logic, calls, answer, refetch } = editor();
    const common = Get.find(CommonPageLogic);
    logic.saveNickName(' 新 ');
    logic.saveUserIntroduction('新的介绍');
    logic.setBirthday('2000-02-29');
    logic.onAvatarList([pic(9)]);
    logic.onLifePhotoList([pic(2), pic(3)]);
    logic.save();
    // Checked before the save is answered, which proves the holder does not wait for the server.
    // The spaces around the nickname are kept.
    expect([common.nick, common.birthday, common.signature, common.avatar]).toEqual([
      ' 新 ',
      '2000-02-29',
      '新的介绍',
      pic(9),
    ]);
    // Starts the second fetch, shows the toast and goes back in one go; the fetch stays open until
    // the next line, yet `back` is already recorded.
    answer(true);
    refetch({ ...PROFILE, constellation: '双鱼座' });
    expect(calls).toEqual([
      'fetch 10001',
      `set ${JSON.stringify({
        sex: '2',
        birthday: '2000-02-29',
        picuser: pic(9),
        alias: ' 新 ',
        lifePhoto: `["${pic(2)}","${pic(3)}"]`,
        intro: '新的介绍',
      })}`,
      'fetch 10001',
      'toast 资料信息修改成功',
      'back',
    ]);
    expect(common.constellation).toBe('双鱼座');
  });

  it('a removed avatar is sent and shared as empty; an empty life-photo list as one empty address', () => {
    const { logic, calls } = editor();
    logic.onAvatarList([]);
    logic.onLifePhotoList([]);
    logic.save();
    // Removing the picture clears only `chosenAvatar`; `avatar` keeps the old address, and `save`
    // sends an empty one because of the former.
    expect(logic.avatar).toBe(pic(0));
    expect(Get.find(CommonPageLogic).avatar).toBe('');
    expect(calls[1]).toContain('"picuser":""');
    // The photo text `[""]` is encoded a second time as part of the logged fields, hence the
    // backslashes.
    expect(calls[1]).toContain('"lifePhoto":"[\\"\\"]"');
    logic.onAvatarList([pic(5)]);
    logic.save();
    expect(calls[2]).toContain(`"picuser":"${pic(5)}"`);
  });

  it('a refused save gives the shared holder its texts back and keeps the edits for another try', () => {
    const { logic, calls, answer } = editor();
    const common = Get.find(CommonPageLogic);
    // Loading a profile fills the editor's fields but not these holder texts, so the test sets
    // them itself. `coin` is not among the four texts a save touches and has to stay as it was.
    Object.assign(common, { nick: '安娜', birthday: '1995-06-01', signature: '你好', avatar: pic(0), coin: '7' });
    logic.saveNickName('别名');
    logic.onAvatarList([]);
    logic.save();
    expect([common.nick, common.avatar]).toEqual(['别名', '']);
    answer(false);
    expect([common.nick, common.birthday, common.signature, common.avatar, common.coin]).toEqual([
      '安娜',
      '1995-06-01',
      '你好',
      pic(0),
      '7',
    ]);
    // Only the holder is rolled back; the editor keeps its fields, so the same save can be sent
    // again.
    expect([logic.nickname, logic.chosenAvatar]).toEqual(['别名', '']);
    expect(calls.filter((c) => c === 'back' || c.startsWith('toast'))).toEqual([]);
  });
});
